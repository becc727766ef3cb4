/*
 * Calls the plugin's generateBundle hook on a small hand-made bundle and reads the linked files
 * back out of the documents it emits. No real build runs, so the chunks carry only the fields the
 * plugin looks at.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { pageDocuments, type LoadedAtOpen } from './pageDocuments'

const chunk = (name: string, imports: string[] = [], moduleIds: string[] = [], css: string[] = []) => ({
  type: 'chunk',
  name,
  fileName: `assets/${name}.js`,
  isEntry: name === 'index',
  imports: imports.map((file) => `assets/${file}.js`),
  moduleIds,
  viteMetadata: { importedCss: new Set(css.map((file) => `assets/${file}.css`)) },
})

/**
 * ledger does not import lib-chart, so that chunk can reach the page's document only through the
 * atOpen argument.
 */
const bundle = Object.fromEntries(
  [
    chunk('index'),
    chunk('pageLoaders', ['index']),
    chunk('ledger', ['index', 'shared'], ['/app/src/pages/mine/ledger.vue']),
    chunk('shared', ['index'], [], ['shared']),
    chunk('lib-chart', ['shared'], [], ['lib-chart']),
    { type: 'asset', fileName: 'index.html', source: '<head></head>' },
  ].map((file) => [file.fileName, file]),
) as unknown as OutputBundle

/** The documents the plugin writes, by file name, and the build errors it raises. */
function build(atOpen?: LoadedAtOpen) {
  const documents: Record<string, string> = {}
  // The hook reaches these two methods through this; error has to throw, since the plugin relies
  // on it to stop.
  const context = {
    emitFile: ({ fileName, source }: { fileName: string; source: string }) => void (documents[fileName] = source),
    error: (message: string) => {
      throw new Error(message)
    },
  }
  const hook = pageDocuments(atOpen).generateBundle as unknown as (this: typeof context, options: unknown, bundle: OutputBundle) => void
  hook.call(context, {}, bundle)
  return documents
}

const named = (html: string) => [...html.matchAll(/href="\/assets\/([\w-]+\.\w+)"/g)].map(([, file]) => file)

describe("a page's document", () => {
  it("names the page's chunks, their stylesheets and the page table, not the start-up script", () => {
    // The order is that of the walk: ledger, its import shared with its stylesheet, then the page
    // table. index.js is met on the way too, but dropped because the entry has loaded it.
    expect(named(build()['pages/mine/ledger.html'])).toEqual(['ledger.js', 'shared.js', 'shared.css', 'pageLoaders.js'])
  })

  it('also names what the page loads as it opens, with what that imports', () => {
    expect(named(build({ 'pages/mine/ledger': ['lib-chart'] })['pages/mine/ledger.html'])).toEqual([
      'ledger.js',
      'shared.js',
      'shared.css',
      'pageLoaders.js',
      'lib-chart.js',
      'lib-chart.css',
    ])
  })

  it('fails the build on a chunk name the bundle lacks', () => {
    expect(() => build({ 'pages/mine/ledger': ['lib-chrat'] })).toThrow('no chunk named lib-chrat')
  })
})
