/*
 * Checks how a request sent ahead is matched with a later one, with injected send functions and
 * clocks in place of the network and real time. The waiting answers sit in one map shared by the
 * whole module, so a request left untaken in one test could answer an identical one in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResult } from '../types'
import { EARLY_KEEP_MS, postTakingEarly, sendEarly } from './http'

/**
 * Each call builds a fresh object; two still match because the key is the JSON of url, body,
 * headers and timeout, not the object itself.
 */
const req = (url: string, body = ''): HttpRequest => ({ url, body, headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeout: 60000 })
const answer = (text: string): Promise<HttpResult> => Promise.resolve({ ok: true, status: 200, text })

describe('requests sent ahead by the entry script', () => {
  it('answer the first identical request once; the next one goes out', async () => {
    const early = vi.fn(() => answer('early'))
    const later = vi.fn(() => answer('later'))
    void sendEarly(req('/swoft/api/connect'), early)
    expect(await postTakingEarly(req('/swoft/api/connect'), later)).toMatchObject({ text: 'early' })
    expect(await postTakingEarly(req('/swoft/api/connect'), later)).toMatchObject({ text: 'later' })
    expect(early).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another address', req('/swoft/api/getConfig')],
    ['another body', req('/swoft/api/token/getReqToken', 'appKey=other')],
    ['other headers', { ...req('/swoft/api/token/getReqToken', 'appKey=k'), headers: { token: 't' } }],
  ])('leave a request with %s to go out itself', async (_, other) => {
    // Every row stores the same key again, and the last expectation takes it, so the next row
    // starts with nothing waiting.
    void sendEarly(req('/swoft/api/token/getReqToken', 'appKey=k'), () => answer('early'))
    expect(await postTakingEarly(other, () => answer('own'))).toMatchObject({ text: 'own' })
    // the early one still waits for its own request
    expect(await postTakingEarly(req('/swoft/api/token/getReqToken', 'appKey=k'), () => answer('own'))).toMatchObject({ text: 'early' })
  })

  it('keep two early requests apart, and let one asked for too late go out anew', async () => {
    let now = 1000
    void sendEarly(req('/a'), () => answer('a'), () => now)
    void sendEarly(req('/b'), () => answer('b'), () => now)
    expect(await postTakingEarly(req('/a'), () => answer('own a'), () => now)).toMatchObject({ text: 'a' })
    // The clock now reads 11001, an age of 10001 ms against a limit of 10000; at exactly 10000 the
    // early answer would still be used.
    now += EARLY_KEEP_MS + 1
    expect(await postTakingEarly(req('/b'), () => answer('own b'), () => now)).toMatchObject({ text: 'own b' })
  })

  it('hand a failed early request on as the failure it was', async () => {
    // A failure is a resolved result, so it is handed over like any answer and the second send is
    // not tried.
    void sendEarly(req('/c'), () => Promise.resolve({ ok: false, error: 'request:fail timeout' }))
    expect(await postTakingEarly(req('/c'), () => answer('own'))).toEqual({ ok: false, error: 'request:fail timeout' })
  })
})
