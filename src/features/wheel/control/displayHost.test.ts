import { beforeEach, describe, expect, it } from 'vitest';
import { DisplayHost, type DisplayReply } from './displayHost';
import type { DisplayContext, Picture } from './turningPicture';

/** A picture named after its key, and a canvas whose context logs which picture it draws. */
type Named = Picture & { name: string };
const named = (name: string): Named => ({ name, width: 10, height: 10 });

function setup() {
  const drawn: string[] = [];
  const replies: DisplayReply[] = [];
  const frames: Array<() => void> = [];
  const context: DisplayContext<Named> = {
    setTransform() {},
    clearRect() {},
    translate() {},
    rotate() {},
    drawImage: (picture) => drawn.push(picture.name),
  };
  const host = new DisplayHost<{ width: number; height: number; drawable: boolean }, Named>({
    context: (canvas) => (canvas.drawable ? context : null),
    clock: () => ({ now: () => 0, requestFrame: (fn) => frames.push(fn) }),
    reply: (message) => replies.push(message),
  });
  const frame = () => frames.splice(0).forEach((fn) => fn());
  const keep = (key: string) => host.handle({ kind: 'keep', key, picture: named(key) });
  const show = (key: string, view = 1) => {
    host.handle({ kind: 'show', view, key });
    frame();
  };
  host.handle({ kind: 'attach', view: 1, canvas: { width: 0, height: 0, drawable: true }, pageOrigin: 0 });
  return { host, drawn, replies, keep, show };
}

describe('DisplayHost', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('goes back to the plain wheel after spins whose results pushed it out of the kept pictures', () => {
    t.keep('plain');
    t.show('plain');
    for (const result of ['r1', 'r2', 'r3', 'r4']) {
      t.keep(result);
      // The page keeps four pictures: the fourth result drops the plain wheel, painted first.
      if (result === 'r4') t.host.handle({ kind: 'drop', key: 'plain' });
      t.show('plain');
      t.show(result);
    }
    t.show('plain');
    expect(t.drawn.at(-1)).toBe('plain');
  });

  it('shows nothing it was never given, and keeps showing what it showed', () => {
    t.keep('plain');
    t.show('plain');
    t.show('unknown');
    t.host.handle({ kind: 'hold', view: 1, angle: 1 });
    t.show('nothing');
    expect(t.drawn).toEqual(['plain', 'plain']);
  });

  it('tells the page a canvas it cannot draw on, and nothing reaches a detached view', () => {
    t.host.handle({ kind: 'attach', view: 2, canvas: { width: 0, height: 0, drawable: false }, pageOrigin: 0 });
    expect(t.replies).toEqual([{ kind: 'failed', view: 2 }]);
    t.keep('plain');
    t.host.handle({ kind: 'detach', view: 1 });
    t.show('plain');
    expect(t.drawn).toEqual([]);
  });
});
