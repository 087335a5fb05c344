/*
 * Checks how a written link becomes a page path plus query, and how such a page travels to the URL
 * hash and back. Resolution depends on two inputs besides the link: the page it is called from and
 * the set of known pages.
 */
import { describe, expect, it } from 'vitest'
import { formatHash, parseHash, resolveUrl } from '@/framework/paths'

/**
 * Only full paths are listed, so a bare "vqmpropList" is not known and resolves against the
 * current folder, while "pages/vqmcart/vqmcart" matches and is taken as absolute.
 */
const known = new Set(['pages/vqmLogin/vqmlogin', 'pages/vqmcart/vqmcart', 'vqmtask/vqmtaskCenter', 'vqmtask/vqmpropList'])
const isKnown = (p: string) => known.has(p)

describe('resolveUrl', () => {
  it.each([
    ['absolute with slash', '/pages/vqmcart/vqmcart?id=3&type=01', 'pages/vqmorder/vqmorder', 'pages/vqmcart/vqmcart', { id: '3', type: '01' }],
    ['absolute without slash', 'pages/vqmcart/vqmcart', 'pages/vqmLogin/vqmlogin', 'pages/vqmcart/vqmcart', {}],
    ['bare name in the same folder', 'vqmregister', 'pages/vqmLogin/vqmlogin', 'pages/vqmLogin/vqmregister', {}],
    ['dot slash', './vqmforgetpassword?a=1', 'pages/vqmLogin/vqmlogin', 'pages/vqmLogin/vqmforgetpassword', { a: '1' }],
    ['parent folder', '../vqmcart/vqmcart', 'pages/vqmLogin/vqmlogin', 'pages/vqmcart/vqmcart', {}],
    ['from the task folder', 'vqmpropList?taskid=9', 'vqmtask/vqmtaskCenter', 'vqmtask/vqmpropList', { taskid: '9' }],
    ['from the task folder up into pages', '../pages/vqmcart/vqmcart', 'vqmtask/vqmtaskCenter', 'pages/vqmcart/vqmcart', {}],
    ['from pages into the task folder', '../../vqmtask/vqmtaskCenter', 'pages/vqmuser/vqmuser', 'vqmtask/vqmtaskCenter', {}],
    ['above the root stays at the root', '../../../vqmtask/vqmtaskCenter', 'pages/vqmuser/vqmuser', 'vqmtask/vqmtaskCenter', {}],
    ['relative with no page open', 'vqmcart', undefined, 'vqmcart', {}],
  ])('%s', (_name, url, current, path, query) => {
    // Extra ".." steps are harmless: from pages/vqmuser the third one pops an already empty list,
    // leaving vqmtask/vqmtaskCenter.
    expect(resolveUrl(url, current, isKnown)).toEqual({ path, query })
  })
})

describe('URL hash', () => {
  it.each([
    [{ path: 'pages/vqmsearch/vqmsearch', query: {} }, '#/pages/vqmsearch/vqmsearch'],
    [{ path: 'pages/x/y', query: { keyword: '女装 & 鞋', id: '3' } }, '#/pages/x/y?keyword=%E5%A5%B3%E8%A3%85%20%26%20%E9%9E%8B&id=3'],
  ])('round-trips %j', (page, hash) => {
    // Spaces must come out as %20 and "&" as %26, since a raw "&" would split the keyword into two
    // parameters on parsing.
    expect(formatHash(page)).toBe(hash)
    expect(parseHash(hash)).toEqual(page)
  })

  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/pages/a/b?x=%E4%B8%AD&flag', { path: 'pages/a/b', query: { x: '中', flag: '' } }],
    // a broken escape is kept as typed instead of throwing
    ['#/pages/a/b?x=100%', { path: 'pages/a/b', query: { x: '100%' } }],
  ])('parses %j', (hash, page) => {
    expect(parseHash(hash)).toEqual(page)
  })
})
