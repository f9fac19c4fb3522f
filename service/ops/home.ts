// The home record: public counts with captions, notices, news, policies and
// the addresses of the platform's pages. Every call counts as a visit.
// Within a session of the worker, the credit page's address carries the
// token that lets the worker manage the certificate.
import { pages } from '../pages/links'
import { latestNews } from '../model/news'
import { countVisit } from '../model/settings'
import { creditToken } from '../pages/pageTokens'
import { str } from './members'
import type { OpTable } from './types'

const grouped = (n: number) => n.toLocaleString('en-US')

export const homeOps = {
  home(req, ctx) {
    // Guests send an empty id; the home record is the same for everybody but
    // the address of the worker's own credit page.
    const userId = str(req, 'userId', { empty: true })
    const { db } = ctx
    const { corpCount, peopleCount, visitCount: visits } = countVisit(db)
    return {
      result: 'success',
      msg: '查询成功',
      rollingAnnounce: latestNews(db, 'rolling', 5),
      rollingAnnounceMoreUrl: pages.rollingList,
      indexCorpCountName: '家政企业',
      indexCorpCount: grouped(corpCount),
      indexPeopleCountName: '家政服务员',
      indexPeopleCount: grouped(peopleCount),
      indexVisitCountName: '平台访问量',
      indexVisitCount: grouped(visits),
      corpCount: String(corpCount),
      peopleCount: String(peopleCount),
      visitCount: String(visits),
      announce: latestNews(db, 'announce', 5),
      announceMoreUrl: pages.announceList,
      announceShowContent: '1',
      consulting: latestNews(db, 'consulting', 5),
      consultingMoreUrl: pages.policyList,
      corpQueryUrl: pages.corpQuery,
      credit:
        userId && ctx.session?.accountId === userId
          ? pages.creditOf(creditToken(ctx.pageSecret, userId, ctx.session.id))
          : pages.credit,
      infomationUrl: pages.information,
      xgbUrl: pages.xgb,
      docUrl: pages.doc,
      docListUrl: pages.docList,
      upQueryServiceUrl: pages.upQueryService,
      technonialTrainingUrl: pages.training,
      technonialTrainingUrl01: pages.trainingCourse('01'),
      technonialTrainingUrl02: pages.trainingCourse('02'),
      technonialTrainingUrl03: pages.trainingCourse('03'),
      skillCertificateUrl: pages.skillCertificate,
      professionalismUrl: pages.professionalism,
    }
  },
} satisfies OpTable
