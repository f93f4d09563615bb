/*
 * Checks the translation between the page stack and the address hash in both directions. A
 * start-up hash is accepted or refused by `pageFromHash`, a written hash must survive being read
 * back, and `addressOf` picks the page that stands for a stack. The real route table is used, so
 * the accepted paths have to stay in it.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, hashOf, pageFromHash } from './pageAddress'
import { splitUrl, type Query } from './kit/query'

describe('links into the app', () => {
  // Paths are compared as written: a capital letter or a "../" is not normalised, so it matches no
  // route.
  it.each([
    ['#/pages/login/register?inviteCode=AB12', '/pages/login/register?inviteCode=AB12'],
    ['#/pages/information/detail?type=1&id=7', '/pages/information/detail?type=1&id=7'],
    ['#/pagesA/my/my', '/pagesA/my/my'],
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/pages/information/index', null],
    ['#/pages/nowhere/page?x=1', null],
    ['#pages/login/register', null],
    ['#/pages/login/register/../../x', null],
    ['#/pages/login/Register', null],
    ['#javascript:alert(1)', null],
    ['#/javascript:alert(1)', null],
    ['#//evil.example/pages/login/register', null],
    ['#/https://evil.example/pages/login/register', null],
    ['#/pages/login/register\\x', null],
    ['#/pages/login/register?x=1 2', null],
  ])('%j opens %j', (hash, url) => {
    expect(pageFromHash(hash)).toBe(url)
  })

  it('writes the top page so that the same check reads it back whole', () => {
    // Written raw, the title's "&" would split the query and its blank would get the whole hash
    // refused. The empty field must come back as "" and not vanish.
    const query = { type: '2', id: '15', title: '招聘 & 求职?#', empty: '' }
    const hash = hashOf('pages/information/detail', query)
    expect(hash).toBe('#/pages/information/detail?type=2&id=15&title=%E6%8B%9B%E8%81%98%20%26%20%E6%B1%82%E8%81%8C%3F%23&empty=')
    expect(splitUrl(pageFromHash(hash)!)).toEqual({ path: 'pages/information/detail', query })
  })

  // Stacks run bottom first. The entry page gets a hash here although reading that hash back gives
  // null. In the token case the whole page is skipped, so its `tel` stays out as well.
  const stacks: [{ path: string; query: Query }[], string][] = [
    [[], ''],
    [[{ path: 'pages/information/index', query: {} }], '#/pages/information/index'],
    [[{ path: 'pages/information/index', query: {} }, { path: 'pages/information/detail', query: { id: '3', type: '1' } }],
      '#/pages/information/detail?id=3&type=1'],
    // a reset token stays out of the address: the page below stands for it
    [[{ path: 'pages/information/index', query: {} }, { path: 'pages/login/login', query: {} },
      { path: 'pages/login/resetPassword', query: { tel: '13800138000', token: 's3cr3t' } }], '#/pages/login/login'],
  ]
  it.each(stacks)('the address of a stack %#', (pages, hash) => {
    expect(addressOf(pages)).toBe(hash)
  })
})
