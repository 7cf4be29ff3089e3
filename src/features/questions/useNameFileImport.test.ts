/*
 * Drives the batch-add page through the app harness, with a fake picker handing over file bytes,
 * and checks what an import leaves in the box. Each test first opens the editor with one option,
 * then batch add above it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { item, q, startQuestions, type Harness } from './testing';

let h: Harness;

afterEach(() => h?.dispose());

/**
 * Looked up afresh on each call and tied to the batch-add route, since the editor beneath has
 * textareas of its own.
 */
const textarea = () => h.host.find<HTMLTextAreaElement>('[data-route="/batch_add"] textarea');

async function openBatch() {
  h = await startQuestions();
  await h.open('/new_edit', { question: item(q(0, '吃什么', ['火锅'])) });
  await h.tap('批量添加选项');
}

describe('从文件导入 on the batch-add page', () => {
  it('puts the names of a chosen CSV file into the box after what is typed, one per line', async () => {
    await openBatch();
    await textarea().setValue('烧烤\n');
    // The quotes keep the comma inside one name. Only the first column is taken, so 近 and 远 are
    // dropped, while the heading 名字 comes in as a name.
    h.fake.files.nextPick = { name: '名单.csv', bytes: new TextEncoder().encode('名字,备注\n"麦当劳, 东门",近\n披萨,远\n') };
    await h.tap('从文件导入');
    expect(h.fake.calls.filter((c) => c[0] === 'files.pick')).toEqual([['files.pick', ['.txt', '.csv', 'text/plain', 'text/csv']]]);
    // The CSV reader loads on first use.
    await vi.waitFor(() => expect(textarea().element.value).toBe('烧烤\n名字\n麦当劳, 东门\n披萨'));
    expect(h.top()).toBe('/batch_add');
  });

  it('adds a name with a space in it as one option, and what was typed before as it would have been added', async () => {
    await openBatch();
    // No file has filled the box yet, so this space still parts two options; after the import only
    // line breaks do, which keeps 王 五 whole.
    await textarea().setValue('烧烤 麦当劳');
    h.fake.files.nextPick = { name: '名单.txt', bytes: new TextEncoder().encode('Li Ming\n王 五\n') };
    await h.tap('从文件导入');
    await vi.waitFor(() => expect(textarea().element.value).toBe('烧烤\n麦当劳\nLi Ming\n王 五'));
    await h.tap('确认');
    const rows = h.host.findAll<HTMLTextAreaElement>('[data-route="/new_edit"] .option-list textarea').map((r) => r.element.value);
    expect(rows).toEqual(['火锅', '烧烤', '麦当劳', 'Li Ming', '王 五']);
  });

  it.each([
    ['a file that cannot be read', { name: 'x.txt', bytes: new Uint8Array([0x61, 0x00]) }, ['文件无法读取']],
    ['no file', undefined, []],
  ])('leaves the box as it is for %s', async (_, picked, messages) => {
    await openBatch();
    await textarea().setValue('烧烤');
    h.fake.files.nextPick = picked;
    await h.tap('从文件导入');
    expect(textarea().element.value).toBe('烧烤');
    expect(h.toasts.messages()).toEqual(messages);
  });
});
