/*
 * Feeds usedIconNames short pieces of source text and compares the names it returns with those
 * each piece really names, from a small list of icons.
 */
import { describe, expect, it } from 'vitest'
import { usedIconNames } from './iconFontFile'

const ICONS = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'cross', 'success', 'star', 'star-o', 'checked', 'circle']

describe('the icons the code names', () => {
  it.each([
    ['a template attribute', '<van-icon name="cross" />', ['cross']],
    ['both sides of a choice', `:name="chosen ? 'checked' : 'circle'"`, ['checked', 'circle']],
    ['a default in a component', 'closeIcon: makeStringProp("cross"), icon: "star", voidIcon: "star-o"', ['cross', 'star', 'star-o']],
    ['a name put together from a prefix', 'const name = dir ? `arrow-${dir}` : "arrow"', ['arrow', 'arrow-up', 'arrow-down', 'arrow-left']],
    ['words that are no icon, and icon names outside quotes', 'const arrow = "arrows"; success(); `van-${name}`', []],
  ])('%s', (_, source, names) => {
    // Sorted on both sides because the set keeps the order of finding: whole quoted names come
    // before prefixed ones, wherever they stand in the text.
    expect([...usedIconNames([source], ICONS)].sort()).toEqual([...names].sort())
  })

  it('gathers the names of every source', () => {
    expect(usedIconNames(['"success"', "'cross'"], ICONS)).toEqual(new Set(['success', 'cross']))
  })
})
