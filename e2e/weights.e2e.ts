import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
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
  await expect(second).toContainText('×4');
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
