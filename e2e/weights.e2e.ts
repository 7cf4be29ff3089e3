import { expect, test, type Page } from '@playwright/test';
import { openApp, settled } from './helpers';
import { wheelRing } from './wheelRing';

const OPTIONS = ['甲', '乙', '丙', '丁'];

/**
 * How much of the rim each colour of the plain wheel on screen takes, largest first: the wheel
 * is sampled on a ring just inside the rim, beyond the labels, and the white borders are left out.
 */
async function colourShares(page: Page): Promise<number[]> {
  const rotor = page.locator('[data-route="/main"] .wheel__rotor');
  await expect(rotor).toHaveAttribute('data-shown', 'plain');
  const counts = new Map<string, number>();
  let sampled = 0;
  for (const [r, g, b] of await wheelRing(rotor, 0.46, 3600)) {
    if (r > 235 && g > 235 && b > 235) continue;
    // Coarse buckets, so the edges' smoothing joins its slice.
    const key = `${r >> 5},${g >> 5},${b >> 5}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    sampled++;
  }
  return [...counts.values()]
    .map((c) => c / sampled)
    .sort((p, q) => q - p)
    .slice(0, 4);
}

test('a weight set in the editor widens its slice on the wheel and shows its share', async ({ page }) => {
  await openApp(page);
  await page.evaluate((names) => {
    const question = { templatename: '谁去买菜', id: 3, optionsname: names.map((name) => ({ name, weights: 1, cardsbool: false })) };
    localStorage.setItem('CapacitorStorage.turntable_list', JSON.stringify([JSON.stringify(question)]));
    localStorage.setItem('CapacitorStorage.turntable', JSON.stringify(JSON.stringify(question)));
  }, OPTIONS);
  await page.goto('about:blank');
  await openApp(page);

  // Equal weights: four equal slices.
  for (const share of await colourShares(page)) expect(share).toBeCloseTo(1 / 4, 1);

  await page.getByRole('button', { name: '问题列表' }).click();
  const list = page.locator('[data-route="/turntablesList"]');
  await list.locator('.question-card', { hasText: '谁去买菜' }).getByRole('button', { name: '编辑' }).click();
  const editor = page.locator('[data-route="/new_edit"]');
  await expect(editor.getByRole('heading', { name: '编辑问题' })).toBeVisible();
  const chances = editor.getByTestId('option-chance');
  await expect(chances).toHaveText(['25.0%', '25.0%', '25.0%', '25.0%']);

  const second = editor.getByRole('group', { name: '第2项的权重' });
  await expect(second.getByRole('button', { name: '减少权重' })).toHaveAttribute('aria-disabled', 'true');
  for (let i = 0; i < 3; i++) await second.getByRole('button', { name: '增加权重' }).tap();
  await expect(second.getByRole('spinbutton', { name: '权重' })).toHaveValue('4');
  await expect(chances).toHaveText(['14.3%', '57.1%', '14.3%', '14.3%']);

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);

  // The wheel: 乙 takes four sevenths, the others one each.
  const options = page.locator('[data-route="/main"]').getByRole('list', { name: '转盘选项' }).getByRole('listitem');
  await expect(options.filter({ hasText: '乙' })).toHaveText('乙，57.1%');
  await expect.poll(async () => (await colourShares(page))[0]).toBeCloseTo(4 / 7, 1);
  const shares = await colourShares(page);
  for (const share of shares.slice(1)) expect(share).toBeCloseTo(1 / 7, 1);

  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.turntable')!)));
  expect(stored.optionsname.map((o: { name: string; weights: number }) => [o.name, o.weights])).toEqual([
    ['甲', 1],
    ['乙', 4],
    ['丙', 1],
    ['丁', 1],
  ]);

  // The wheel still stops on whatever it draws, at its slice's centre.
  await page.getByRole('button', { name: '转动转盘' }).tap();
  await expect(page.locator('[data-route="/main"] .wheel__rotor')).toHaveAttribute('data-shown', 'result', { timeout: 15_000 });
});

test('a weight is held up by touch, typed in, and stepped by the arrow keys', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const question = { templatename: '谁去买菜', id: 3, optionsname: ['甲', '乙'].map((name) => ({ name, weights: 1, cardsbool: false })) };
    localStorage.setItem('CapacitorStorage.turntable_list', JSON.stringify([JSON.stringify(question)]));
  });
  await page.goto('about:blank');
  await openApp(page, '#/turntablesList');
  await page.locator('.question-card', { hasText: '谁去买菜' }).getByRole('button', { name: '编辑' }).click();
  const editor = page.locator('[data-route="/new_edit"]');
  const first = editor.getByRole('group', { name: '第1项的权重' });
  const value = first.getByRole('spinbutton', { name: '权重' });
  const chances = editor.getByTestId('option-chance');
  await expect(value).toHaveValue('1');
  // Where the finger goes is measured once the editor has slid in.
  await settled(page);

  // A finger held on 增加权重 steps again and again until it is lifted.
  const plus = first.getByRole('button', { name: '增加权重' });
  const box = (await plus.boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await expect.poll(async () => Number(await value.inputValue()), { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const held = Number(await value.inputValue());
  // Lifted, it stops: one tap on 减少权重 is one step down from where the finger left it.
  await first.getByRole('button', { name: '减少权重' }).tap();
  await expect(value).toHaveValue(String(held - 1));

  // Tapped, the value takes a typed number; the shares follow as it is typed.
  await value.tap();
  await page.keyboard.type('19');
  await expect(chances).toHaveText(['95.0%', '5.0%']);
  await page.keyboard.press('Enter');
  await expect(value).not.toBeFocused();

  // From the keyboard: the arrows step the value the stepper has focus in.
  await value.focus();
  await page.keyboard.press('ArrowUp');
  await expect(value).toHaveValue('20');
  await first.getByRole('button', { name: '减少权重' }).focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(value).toHaveValue('18');
  await expect(first.getByRole('spinbutton')).toHaveAttribute('aria-valuetext', '×18');

  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.turntable')!)));
  expect(stored.optionsname.map((o: { weights: number }) => o.weights)).toEqual([18, 1]);
});
