import { describe, expect, it } from 'vitest';
import { IndexBarState } from './IndexBarState';

const TAGS = ['#', 'A', 'B', 'C'];
const TOP = 100;
const H = 19;

/** A built bar whose top is at TOP, recording every report as "tag@index down|up". */
function bar(tag: string | null = null) {
  const reports: string[] = [];
  const measured: number[] = [];
  const state = new IndexBarState((d) => reports.push(`${d.tag}@${d.index} ${d.isTouchDown ? 'down' : 'up'}`));
  state.build(TAGS, H, tag);
  const measure = () => {
    measured.push(TOP);
    return TOP + 0.7; // a fractional top is cut to its whole part
  };
  return { state, reports, measured, down: (y: number) => state.fingerDown(y, measure) };
}

describe('index bar hit test', () => {
  it.each([
    [TOP - 1, null],
    [TOP, '#@0 down'], // the top edge is the first cell
    [TOP + H - 0.1, '#@0 down'], // y is cut to its whole part
    [TOP + H, 'A@1 down'], // a bound belongs to the cell below it
    [TOP + 3 * H, 'C@3 down'],
    [TOP + 4 * H - 1, 'C@3 down'],
    [TOP + 4 * H, null], // the bottom edge is outside
  ])('a finger down at y %s reports %s', (y, report) => {
    const b = bar();
    b.down(y);
    expect(b.reports).toEqual(report ? [report] : []);
  });

  it('a drag reports once per new cell, nothing off the bar, and a return to another cell at once', () => {
    const b = bar();
    b.down(TOP + H + 2);
    b.state.fingerMove(TOP + H + 15); // same cell
    b.state.fingerMove(TOP + 2 * H); // next cell
    b.state.fingerMove(TOP + 10 * H); // below the bar
    b.state.fingerMove(TOP + 2 * H + 5); // back onto the cell it left: already reported
    b.state.fingerMove(TOP - 30); // above the bar
    b.state.fingerMove(TOP + 1); // back onto another cell
    b.state.fingerUp();
    expect(b.reports).toEqual(['A@1 down', 'B@2 down', '#@0 down', '#@0 up']);
  });

  it('a finger put down beside the cells reports the first cell it moves onto, even the one last touched', () => {
    const b = bar();
    b.down(TOP + 5);
    b.state.fingerUp();
    b.down(TOP - 10);
    b.state.fingerMove(TOP - 2);
    b.state.fingerMove(TOP + 3);
    expect(b.reports).toEqual(['#@0 down', '#@0 up', '#@0 down']);
  });

  it('a tap reports twice; the lift keeps the tag and its place, and the bubble shows only in between', () => {
    const b = bar();
    b.down(TOP + 2 * H + 1);
    expect([b.state.isHighlighted('B'), b.state.showsBubble('B'), b.state.showsBubble('A')]).toEqual([true, true, false]);
    b.state.fingerUp();
    expect(b.reports).toEqual(['B@2 down', 'B@2 up']);
    expect([b.state.isHighlighted('B'), b.state.showsBubble('B')]).toEqual([true, false]);
  });

  it('measures the top at the first finger down after each build only', () => {
    const b = bar();
    b.down(TOP + 1);
    b.state.fingerMove(TOP + H);
    b.state.fingerUp();
    b.down(TOP + 1);
    expect(b.measured).toHaveLength(1);
    b.state.build(TAGS, H, null);
    b.down(TOP + 1);
    expect(b.measured).toHaveLength(2);
  });
});

describe('index bar highlight', () => {
  it("follows the caller's tag at each build; a new tag ends the bubble, none or an empty one changes nothing", () => {
    const b = bar('B');
    expect([b.state.details.tag, b.state.details.index]).toEqual(['B', 2]);
    b.down(TOP + 3 * H);
    b.state.build(TAGS, H, 'C'); // the caller scrolled to the touched section: the bubble stays
    expect(b.state.showsBubble('C')).toBe(true);
    b.state.build(TAGS, H, 'A'); // the caller's section moved elsewhere
    expect([b.state.isHighlighted('A'), b.state.showsBubble('A'), b.state.isHighlighted('C')]).toEqual([true, false, false]);
    b.state.build(TAGS, H, '');
    b.state.build(TAGS, H, null);
    expect([b.state.details.tag, b.state.details.index]).toEqual(['A', 1]);
  });

  it('marks every cell of a tag listed twice, and never an ignored tag', () => {
    const state = new IndexBarState(() => {});
    state.build(['#', 'A', '#'], H, '#');
    expect(['#', 'A', '#'].map((t) => state.isHighlighted(t))).toEqual([true, false, true]);
    expect(state.isHighlighted('#', ['#'])).toBe(false);
  });
});
