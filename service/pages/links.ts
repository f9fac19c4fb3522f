// Every address of a service page that an answer hands to the app, in one
// place. They are paths on the service's own host; the pages behind them are
// served under /mobile/page/ and /mobile/agreement/.
export const PAGE_ROOT = '/mobile/page'

export const pages = {
  announce: (id: number | string) => `${PAGE_ROOT}/announce/${id}`,
  // Policy pages live under "/consulting": the announcement page keeps those
  // links in its own web view.
  policy: (id: number | string) => `${PAGE_ROOT}/consulting/${id}`,
  announceList: `${PAGE_ROOT}/announce`,
  policyList: `${PAGE_ROOT}/consulting`,
  rollingList: `${PAGE_ROOT}/announce?rolling=1`,
  corpQuery: `${PAGE_ROOT}/corpQuery`,
  // The app appends "?id=<user id>". A worker's own address carries the
  // token that lets the page save (see pageTokens.ts).
  credit: `${PAGE_ROOT}/credit`,
  creditOf: (token: string) => `${PAGE_ROOT}/credit/${token}`,
  information: `${PAGE_ROOT}/information`,
  xgb: `${PAGE_ROOT}/xgb`,
  doc: `${PAGE_ROOT}/doc`,
  docList: `${PAGE_ROOT}/docList`,
  upQueryService: `${PAGE_ROOT}/upQueryService`,
  // The app appends "&isOldManVersion=…&miniProgram=" to training links, so
  // each carries a query of its own.
  training: `${PAGE_ROOT}/training?course=all`,
  trainingCourse: (course: '01' | '02' | '03') => `${PAGE_ROOT}/training?course=${course}`,
  // The app appends "?id=<user id>".
  skillCertificate: `${PAGE_ROOT}/skillCertificate`,
  // The app appends "/list?mobileUserId=<user id>".
  professionalism: `${PAGE_ROOT}/professionalism`,
  certificate: (userId: string) => `${PAGE_ROOT}/certificate/${encodeURIComponent(userId)}`,
  certificateBig: (userId: string) =>
    `${PAGE_ROOT}/certificate/${encodeURIComponent(userId)}?big=1`,
  authLetter: (userId: string) => `${PAGE_ROOT}/authLetter/${encodeURIComponent(userId)}`,
  download: `${PAGE_ROOT}/download`,
} as const
