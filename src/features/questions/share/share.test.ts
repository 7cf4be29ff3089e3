import { afterEach, describe, expect, it, vi } from 'vitest';
import { item, listText, q, startQuestions, type Harness } from '../testing';
import { calls } from '@/platform/fake';
import { importFromLink, importedOptionLabels } from './importLink';
import { shareLink } from './shareLink';
import { nav } from '@/test/freshApp';
import { TAB_TOOLS, TAB_WHEEL, useMainTabStore } from '@/stores/mainTab';

const ADDRESS = 'https://velnor.example/';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let h: Harness;
afterEach(() => h?.dispose());

/** Opens the first card's share dialog; `null` for a build with no address to link to. */
async function openShare(address: string | null = ADDRESS): Promise<void> {
  h = await startQuestions({ list: listText([q(1, '晚上吃什么', ['火锅', '烧烤']), q(4, '周末', ['爬山', '看书'])]) });
  h.fake.servedAddress = address ?? undefined;
  await h.open('/turntablesList');
  await h.host.findAll('[aria-label="分享问题"]')[0]!.trigger('click');
  await vi.waitFor(async () => {
    await h.settle();
    expect(h.top()).toBe('ShareQuestionDialog');
    expect(h.host.find('[data-testid="share-link"]').text()).not.toBe('');
    if (address) expect(h.host.find('[data-testid="share-qr"]').exists()).toBe(true);
    // The QR code's module loads on first use, which takes a while on a busy machine.
  }, 5000);
}

const shownLink = () => h.host.find('[data-testid="share-link"]').text();

it.each([
  [
    'equal weights: the names alone',
    [
      ['火锅', 2],
      ['烧烤', 2],
    ],
    ['火锅', '烧烤'],
  ],
  [
    'weights that differ: each weight and chance',
    [
      ['火锅', 99],
      ['烧烤', 2],
      ['面', 1],
    ],
    ['火锅 ×99 · 97.1%', '烧烤 ×2 · 2.0%', '面 ×1 · 1.0%'],
  ],
] as const)('the import dialog lists the options with %s', (_, options, labels) => {
  const question = item({ templatename: 'x', id: 0, optionsname: options.map(([name, weights]) => ({ name, weights, cardsbool: false })) });
  expect(importedOptionLabels(question)).toEqual(labels);
});

describe('sharing from the question list', () => {
  it('shows the name and the link of the tapped question with its QR code, and copies it', async () => {
    await openShare();
    const expected = await shareLink(item(q(1, '晚上吃什么', ['火锅', '烧烤'])), ADDRESS);
    expect(h.host.find('[data-testid="share-question-name"]').text()).toBe('晚上吃什么');
    expect(shownLink()).toBe(expected);
    expect(h.host.find('[data-testid="share-qr"]').attributes('src')).toMatch(/^data:image\/png;base64,/);
    await h.tap('复制链接');
    expect(h.fake.clipboardText).toBe(expected);
    expect(h.toasts.messages()).toContain('复制成功');
  });

  it('says so when the clipboard refuses', async () => {
    await openShare();
    h.fake.clipboardFails = true;
    await h.tap('复制链接');
    expect(h.toasts.messages()).toContain('复制失败');
  });

  it('saves the QR code to the album as a PNG, through the album path of the service picture', async () => {
    await openShare();
    h.fake.storagePermission = 'granted';
    await h.tap('保存到相册');
    await vi.waitFor(() => expect(h.fake.savedPictures).toHaveLength(1));
    const [saved] = h.fake.savedPictures;
    expect(saved!.fileName).toMatch(/^question_\d+\.png$/);
    expect([...saved!.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it('explains the storage permission for the QR code, not for customer service, while the system asks', async () => {
    await openShare();
    h.fake.storagePermission = 'denied';
    const release = h.fake.holdStorageRequest();
    await h.tap('保存到相册');
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.host.find('[data-testid="permission-banner"]').text()).toBe('存储权限使用说明用于将问题的二维码保存到相册');
    });
    release();
    await vi.waitFor(() => expect(h.fake.savedPictures).toHaveLength(1));
    await h.settle();
    expect(h.host.find('[data-testid="permission-banner"]').exists()).toBe(false);
  });

  it.each([
    ['shared', 1],
    ['cancelled', 0],
    ['fails', 0],
  ] as const)(
    'hands the link to the system share sheet (%s)',
    async (answer, shared) => {
      await openShare();
      h.fake.shareSheetAnswer = answer;
      await h.tap('分享到…');
      expect(h.fake.calls.filter((c) => c[0] === 'shareSheet.share')).toEqual([
        ['shareSheet.share', { title: '晚上吃什么', text: '晚上吃什么', url: shownLink() }],
      ]);
      expect(h.fake.sharedContent).toHaveLength(shared);
      expect(h.top()).toBe('ShareQuestionDialog');
    },
    5000,
  );

  it('offers no share sheet where the system has none', async () => {
    h = await startQuestions();
    h.fake.servedAddress = ADDRESS;
    h.fake.shareSheetAvailable = false;
    await h.open('/turntablesList');
    await h.tap('分享问题');
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.top()).toBe('ShareQuestionDialog');
    }, 5000);
    expect(h.host.findAll('button').map((b) => b.text())).not.toContain('分享到…');
  });

  it.each([
    ['with a public address', ADDRESS],
    ['as text', null],
  ])('says a question of more than 200 options (stored by an older build) is too long to share, %s', async (_, address) => {
    const many = Array.from({ length: 201 }, (_, i) => `选项${i + 1}`);
    h = await startQuestions({ list: listText([q(1, '多', many), q(2, '少', ['a', 'b'])]) });
    h.fake.servedAddress = address ?? undefined;
    await h.open('/turntablesList');
    await h.host.findAll('[aria-label="分享问题"]')[0]!.trigger('click');
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.toasts.messages()).toEqual(['选项超过200个，无法分享']);
    }, 5000);
    expect(h.top()).toBe('/turntablesList');
    await expect(shareLink(h.questions.list[0]!, ADDRESS)).rejects.toThrow(RangeError);
    // The other one shares as ever.
    await h.host.findAll('[aria-label="分享问题"]')[1]!.trigger('click');
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.top()).toBe('ShareQuestionDialog');
    }, 5000);
  });

  it('shares the question as text where the app has no public address', async () => {
    await openShare(null);
    expect(shownLink()).toBe('晚上吃什么\n火锅\n烧烤');
    expect(h.host.find('[data-testid="share-qr"]').exists()).toBe(false);
    expect(h.host.findAll('button').map((b) => b.text())).not.toContain('保存到相册');
    await h.tap('分享到…');
    expect(h.fake.sharedContent).toEqual([{ title: '晚上吃什么', text: '晚上吃什么\n火锅\n烧烤', url: undefined }]);
  });
});

describe('importing from a link', () => {
  async function start(): Promise<void> {
    h = await startQuestions({ list: listText([q(1, 'A', ['a', 'b']), q(9, 'B', ['c', 'd'])]) });
  }
  async function linkQuery(name: string, options: string[]): Promise<string> {
    const link = await shareLink(item(q(0, name, options)), ADDRESS);
    return link.slice(link.indexOf('?') + 1);
  }
  /** Opens the import of `query`; settles once the import dialog is on top, with the import's end. */
  async function offer(query: string): Promise<{ done: Promise<void> }> {
    const done = importFromLink(nav(), h.questions, query);
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.top()).toBe('ImportQuestionDialog');
    }, 5000);
    return { done };
  }
  /** Opens the import of `query` and answers the import dialog once it is on top. */
  async function importWith(query: string, answer: '导入' | '取消' | '查看' | '仍然导入'): Promise<void> {
    const { done } = await offer(query);
    await h.tap(answer);
    await done;
    await h.settle();
  }
  const forgotten = () => calls(h.fake, 'link.forgetOpened').length;
  const dialogText = () => h.host.find('[data-testid="import-dialog"]').text();
  const buttons = () =>
    h.host
      .find('[data-testid="import-dialog"]')
      .findAll('button')
      .map((b) => b.text());

  it('shows the question as text and stores it as a new current question on "导入", each time', async () => {
    await start();
    const query = await linkQuery('<img src=x onerror=alert(1)>', ['<b>火锅</b>', '烧烤']);
    const done = importFromLink(nav(), h.questions, query);
    await vi.waitFor(async () => {
      await h.settle();
      expect(h.top()).toBe('ImportQuestionDialog');
    }, 5000);
    const dialog = h.host.find('[data-testid="import-dialog"]');
    expect(dialog.text()).toContain('<img src=x onerror=alert(1)>');
    expect(dialog.findAll('li').map((li) => li.text())).toEqual(['<b>火锅</b>', '烧烤']);
    expect(dialog.find('img').exists()).toBe(false);
    expect(dialog.find('b').exists()).toBe(false);
    await h.tap('导入');
    await done;
    expect(h.toasts.messages()).toContain('导入成功');
    expect(h.storedList()!.map((s) => [s.id, s.templatename])).toEqual([
      [1, 'A'],
      [9, 'B'],
      [10, '<img src=x onerror=alert(1)>'],
    ]);
    expect(h.storedCurrent()).toMatchObject({
      id: 10,
      optionsname: [
        { name: '<b>火锅</b>', weights: 1 },
        { name: '烧烤', weights: 1 },
      ],
    });
    expect(h.questions.current.id).toBe(10);

    // Now one like it is stored: it is said so, and stored again only on "仍然导入".
    await importWith(query, '仍然导入');
    expect(h.storedList()!.map((s) => s.id)).toEqual([1, 9, 10, 11]);
    expect(nav().top?.name).toBe('/home');
  });

  it('stores nothing on "取消"', async () => {
    await start();
    await importWith(await linkQuery('晚上吃什么', ['火锅', '烧烤']), '取消');
    expect(h.writes()).toBe(0);
    expect(h.toasts.messages()).not.toContain('导入成功');
  });

  it.each([
    ['导入', 1],
    ['取消', 0],
  ] as const)('once answered with "%s", the address no longer holds the link (a reload or back offers nothing)', async (answer, added) => {
    await start();
    const { done } = await offer(await linkQuery('晚上吃什么', ['火锅', '烧烤']));
    // While the question is offered, a reload offers it again.
    expect(forgotten()).toBe(0);
    await h.tap(answer);
    await done;
    expect(forgotten()).toBe(1);
    expect(h.storedList()?.length ?? 2).toBe(2 + added);
  });

  it('closed by back, the dialog stores nothing and the address no longer holds the link', async () => {
    await start();
    const { done } = await offer(await linkQuery('晚上吃什么', ['火锅', '烧烤']));
    await nav().systemBack();
    await done;
    expect(forgotten()).toBe(1);
    expect(h.writes()).toBe(0);
  });

  it('a second tap on "导入" before the dialog has gone stores one copy', async () => {
    await start();
    const { done } = await offer(await linkQuery('晚上吃什么', ['火锅', '烧烤']));
    const importButton = h.button('导入');
    void importButton.trigger('click');
    await importButton.trigger('click');
    await done;
    await h.settle();
    expect(h.storedList()!.map((s) => s.templatename)).toEqual(['A', 'B', '晚上吃什么']);
  });

  it('shows each option’s weight and chance when the weights differ', async () => {
    await start();
    const link = await shareLink(
      item({
        templatename: '谁洗碗',
        id: 0,
        optionsname: [
          { name: '我', weights: 1, cardsbool: false },
          { name: '你', weights: 3, cardsbool: false },
        ],
      }),
      ADDRESS,
    );
    await offer(link.slice(link.indexOf('?') + 1));
    expect(
      h.host
        .find('[data-testid="import-dialog"]')
        .findAll('li')
        .map((li) => li.text()),
    ).toEqual(['我 ×1 · 25.0%', '你 ×3 · 75.0%']);
  });

  describe('a question identical to one stored', () => {
    it('says so; "查看" makes the stored one current and shows the wheel, storing no copy', async () => {
      await start();
      const tabs = nav().runInApp(() => useMainTabStore());
      tabs.show(TAB_TOOLS);
      await h.open('/turntablesList');
      await importWith(await linkQuery('B', ['c', 'd']), '查看');
      expect(tabs.current).toBe(TAB_WHEEL);
      expect(h.storedList()!.map((s) => s.id)).toEqual([1, 9]);
      expect(h.questions.current.id).toBe(9);
      expect(h.storedCurrent()?.id).toBe(9);
      expect(h.top()).toBe('/home');
      expect(h.toasts.messages()).not.toContain('导入成功');
      expect(forgotten()).toBe(1);
    });

    it('offers "查看" and "仍然导入" in place of "取消" and "导入"; "仍然导入" stores it again', async () => {
      await start();
      const { done } = await offer(await linkQuery('B', ['c', 'd']));
      expect(dialogText()).toContain('已有相同的问题');
      expect(buttons()).toEqual(['查看', '仍然导入']);
      await h.tap('仍然导入');
      await done;
      expect(h.storedList()!.map((s) => [s.id, s.templatename])).toEqual([
        [1, 'A'],
        [9, 'B'],
        [10, 'B'],
      ]);
      expect(h.toasts.messages()).toContain('导入成功');
    });

    it.each([
      ['another name', 'B ', ['c', 'd']],
      ['options in another order', 'B', ['d', 'c']],
    ])('is not said of one with %s', async (_, name, options) => {
      await start();
      await offer(await linkQuery(name, options));
      expect(dialogText()).not.toContain('已有相同的问题');
      expect(buttons()).toEqual(['取消', '导入']);
    });
  });

  it.each([
    ['no q', 'p=abc'],
    ['nothing after "?"', undefined],
    ['a broken payload', 'q=AAAA'],
    ['a percent-encoded payload', 'q=%41%42'],
    ['65 KiB', 'q=' + 'A'.repeat(65 * 1024)],
  ])('refuses %s with "链接无效" and stores nothing', async (_, query) => {
    await start();
    await importFromLink(nav(), h.questions, query);
    await h.settle();
    expect(h.toasts.messages()).toEqual(['链接无效']);
    expect(h.top()).toBe('/home');
    expect(h.writes()).toBe(0);
    // A reload does not say it again.
    expect(forgotten()).toBe(1);
  });
});
