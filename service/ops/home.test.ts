/*
 * Calls the home operation and checks its record: the counts, the three news lists, the links and
 * the visit counter. The calls share that counter, since each one, with a user id or without, adds
 * a visit. So the test about it compares two answers in a row and does not expect a fixed number.
 */
import { describe, expect, it } from 'vitest'
import { call, useTestServer } from '../testing/client'
import { expectNewsRows, type NewsRow } from '../testing/news'

const server = useTestServer()

describe('home', () => {
  it('answers the whole home record', async () => {
    const answer = await call(server.url, { type: 'home', userId: '' })
    expect(answer).toMatchObject({
      result: 'success',
      indexCorpCountName: '家政企业',
      indexCorpCount: '1,286',
      indexPeopleCountName: '家政服务员',
      indexPeopleCount: '38,452',
      indexVisitCountName: '平台访问量',
      corpCount: '1286',
      peopleCount: '38452',
    })
    for (const list of ['rollingAnnounce', 'announce', 'consulting']) {
      const entries = answer[list] as NewsRow[]
      // rollingAnnounce may hold 4 or 5 entries; the other two lists must hold exactly 5.
      expect(entries.length).toBeGreaterThanOrEqual(list === 'rollingAnnounce' ? 4 : 5)
      expect(entries.length).toBeLessThanOrEqual(5)
      expectNewsRows(entries, 'DEPTNAME')
      for (const e of entries) {
        expect(e.url).toMatch(/^\/mobile\/page\/(announce|consulting)\/\d+$/)
      }
    }
    type Entry = { ID: string; ISOUTURL: string }
    const all = ['rollingAnnounce', 'announce', 'consulting'].flatMap((l) => answer[l] as Entry[])
    expect(all.some((e) => e.ISOUTURL === '0')).toBe(true)
    // IDs must differ across the three lists together, so one entry shown in two of them fails.
    expect(new Set(all.map((e) => e.ID)).size).toBe(all.length)
  })

  it('points every link at a service page on the same host', async () => {
    const answer = await call(server.url, { type: 'home', userId: 'w0001' })
    // Takes names ending in Url, or in Url0 and a digit such as technonialTrainingUrl01, plus
    // credit. Both sides are sorted, so a new link field must be added to the list but its place
    // does not matter.
    const links = Object.entries(answer).filter(([name]) => /Url(0\d)?$|^credit$/.test(name))
    expect(links.map(([name]) => name).sort()).toEqual(
      [
        'announceMoreUrl',
        'consultingMoreUrl',
        'corpQueryUrl',
        'credit',
        'docListUrl',
        'docUrl',
        'infomationUrl',
        'professionalismUrl',
        'rollingAnnounceMoreUrl',
        'skillCertificateUrl',
        'technonialTrainingUrl',
        'technonialTrainingUrl01',
        'technonialTrainingUrl02',
        'technonialTrainingUrl03',
        'upQueryServiceUrl',
        'xgbUrl',
      ].sort(),
    )
    for (const [, url] of links) expect(url).toMatch(/^\/mobile\/page\/\w+/)
    // The app appends "&isOldManVersion=…" to training links.
    expect(answer.technonialTrainingUrl).toContain('?')
    expect(answer.technonialTrainingUrl01).toContain('?')
  })

  it('counts every call as a visit', async () => {
    const first = await call(server.url, { type: 'home', userId: '' })
    const second = await call(server.url, { type: 'home', userId: 'w0001' })
    expect(Number(second.visitCount)).toBe(Number(first.visitCount) + 1)
    // The display form is the same number with thousands separators: 1286 becomes 1,286.
    expect(second.indexVisitCount).toBe(Number(second.visitCount).toLocaleString('en-US'))
  })

  it('fails for a user id that is not a string', async () => {
    expect(await call(server.url, { type: 'home', userId: 7 })).toMatchObject({ result: 'fail' })
  })
})
