// Seed news: the rolling notices, the latest announcements and the policies
// and regulations of the home screen, newest first, with a body for the
// article pages.
import type { Db } from '../model/db'

/**
 * Written as it stands to the `kind` column, by which the news pages select their items.
 */
type Kind = 'rolling' | 'announce' | 'consulting'
/**
 * Holds neither id nor kind: `seedNews` derives the first from the position and the second from
 * the list the article is in.
 */
interface SeedArticle {
  title: string
  dept: string
  /**
   * Zero-padded YYYY-MM-DD. The generators take `MIN(appear_date)` as text and append a time to
   * parse it, so another format would break both the order and the dates of generated news.
   */
  date: string
  /** An outside address: the entry leaves the app (ISOUTURL "0"). */
  outUrl?: string
}

/**
 * Five entries, which get ids 1 to 5. An entry added here shifts the ids of both lists after it.
 */
const ROLLING: SeedArticle[] = [
  {
    title: '关于开展2026年度家政服务员信用信息核查工作的通知',
    dept: '市商务局',
    date: '2026-12-18',
  },
  {
    title: '平台将于12月20日22:00至24:00进行系统升级维护',
    dept: 'Tolvenar信息平台',
    date: '2026-12-17',
  },
  {
    title: '家政服务员每月须在APP完成一次“在职签到”',
    dept: 'Tolvenar信息平台',
    date: '2026-12-15',
  },
  {
    title: '“家政服务提质扩容”专项行动成果发布',
    dept: '商务部服务贸易司',
    date: '2026-12-12',
    outUrl: 'https://www.example.org/news/2026/jiazheng-tizhi',
  },
  {
    title: '冬季居家照护安全提示：防滑、防烫、防煤气中毒',
    dept: '市家政服务行业协会',
    date: '2026-12-10',
  },
]

/**
 * Ids 6 to 28. Dates fall strictly within the list: sorted by date and then by id, both
 * descending, two entries of one day would show in the reverse of the order written here.
 */
const ANNOUNCE: SeedArticle[] = [
  {
    title: '家政服务员信用证书升级为电子证照，扫码即可查验',
    dept: 'Tolvenar信息平台',
    date: '2026-12-18',
  },
  { title: '2026年第四季度家政企业信用评价结果公示', dept: '市商务局', date: '2026-12-16' },
  {
    title: '全国家政服务业职业技能大赛决赛圆满落幕',
    dept: '中国家庭服务业协会',
    date: '2026-12-14',
    outUrl: 'https://www.example.org/events/2026/skills-final',
  },
  {
    title: '母婴护理员（月嫂）专项培训第十二期开班',
    dept: '市家政服务行业协会',
    date: '2026-12-11',
  },
  { title: '关于规范家政服务合同示范文本使用的提示', dept: '市市场监督管理局', date: '2026-12-08' },
  { title: '家政服务员健康体检定点机构名单更新', dept: '市卫生健康委员会', date: '2026-11-28' },
  { title: '“安心家政”品牌企业第三批入选名单公布', dept: '市商务局', date: '2026-11-20' },
  { title: '平台新增企业信用信息异议申诉功能', dept: 'Tolvenar信息平台', date: '2026-11-12' },
  {
    title: '养老护理员岗位技能提升培训报名开始',
    dept: '市人力资源和社会保障局',
    date: '2026-11-05',
  },
  { title: '家政服务员“持证上门”试点扩大至全市各区', dept: '市商务局', date: '2026-10-30' },
  { title: '第三季度家政服务消费投诉情况通报', dept: '市消费者权益保护委员会', date: '2026-10-24' },
  { title: '家政服务员意外伤害保险理赔流程说明', dept: 'Tolvenar信息平台', date: '2026-10-18' },
  {
    title: '家政企业“信用承诺”签署工作启动',
    dept: '市家政服务行业协会',
    date: '2026-10-11',
    outUrl: 'https://www.example.org/notice/2026/credit-pledge',
  },
  {
    title: '国庆假期家政服务需求旺盛，平台在线人数创新高',
    dept: 'Tolvenar信息平台',
    date: '2026-10-08',
  },
  { title: '育婴员职业技能等级认定考点公布', dept: '市职业技能鉴定指导中心', date: '2026-09-27' },
  { title: '关于家政服务员信息采集工作的补充说明', dept: '市商务局', date: '2026-09-19' },
  { title: '社区家政服务网点建设第二批名单', dept: '市民政局', date: '2026-09-10' },
  { title: '家政服务员健康证办理便民措施上线', dept: '市卫生健康委员会', date: '2026-09-02' },
  {
    title: '平台APP大字版上线，老年服务员使用更方便',
    dept: 'Tolvenar信息平台',
    date: '2026-08-26',
  },
  { title: '家政服务员防诈骗宣传周活动举办', dept: '市公安局', date: '2026-08-18' },
  { title: '夏季高温时段入户服务安全提醒', dept: '市家政服务行业协会', date: '2026-08-05' },
  { title: '家政企业诚信经营示范单位评选结果揭晓', dept: '市商务局', date: '2026-07-28' },
  { title: '家政服务员子女入学政策咨询热线开通', dept: '市教育局', date: '2026-07-16' },
]

/**
 * Ids 29 to 51. The last entry, 2026-05-15, is the oldest of the three lists, so news generated
 * after this seed starts at 2026-05-14 and goes back from there. An older entry added here moves
 * that start with it.
 */
const CONSULTING: SeedArticle[] = [
  { title: '家政服务业信用体系建设管理办法（2026年修订）', dept: '商务部', date: '2026-12-18' },
  { title: '关于推动家政服务业提质扩容的若干措施', dept: '国务院办公厅', date: '2026-12-09' },
  {
    title: '家政服务 母婴生活护理服务质量规范（国家标准）',
    dept: '国家市场监督管理总局',
    date: '2026-11-30',
    outUrl: 'https://www.example.org/standards/gb-t-jiazheng-muying',
  },
  { title: '家政服务员持证上门服务实施细则', dept: '市商务局', date: '2026-11-22' },
  { title: '个人信息保护法在家政服务领域的适用指引', dept: '市网信办', date: '2026-11-15' },
  { title: '家政企业员工制转型扶持资金申报指南', dept: '市财政局', date: '2026-11-06' },
  {
    title: '家政服务员职业技能等级认定工作规程',
    dept: '市人力资源和社会保障局',
    date: '2026-10-28',
  },
  { title: '家政服务纠纷调解工作办法', dept: '市司法局', date: '2026-10-19' },
  { title: '家政服务员劳动权益保障指引', dept: '市人力资源和社会保障局', date: '2026-10-10' },
  { title: '家政服务机构等级划分及评定规范', dept: '市市场监督管理局', date: '2026-09-30' },
  {
    title: '关于促进家政服务业高质量发展的实施意见',
    dept: '国家发展和改革委员会',
    date: '2026-09-21',
    outUrl: 'https://www.example.org/policy/2026/jiazheng-gaozhiliang',
  },
  { title: '家政服务信用信息采集与使用规范', dept: '商务部', date: '2026-09-12' },
  { title: '家政服务员岗前培训大纲（试行）', dept: '市商务局', date: '2026-09-03' },
  { title: '家政企业社会保险补贴申领办法', dept: '市人力资源和社会保障局', date: '2026-08-25' },
  { title: '家政服务合同示范文本（2026版）', dept: '市市场监督管理局', date: '2026-08-14' },
  { title: '家政服务领域失信行为联合惩戒措施', dept: '市发展和改革委员会', date: '2026-08-02' },
  { title: '居家养老上门服务基本规范', dept: '市民政局', date: '2026-07-22' },
  { title: '家政服务员体检项目及标准', dept: '市卫生健康委员会', date: '2026-07-11' },
  { title: '家政服务业税费减免政策问答', dept: '市税务局', date: '2026-06-30' },
  { title: '家政服务员职业伤害保障试点办法', dept: '市人力资源和社会保障局', date: '2026-06-18' },
  { title: '家政服务消费者权益保护指引', dept: '市消费者权益保护委员会', date: '2026-06-06' },
  { title: '家政服务企业信用修复管理规定', dept: '市商务局', date: '2026-05-27' },
  { title: '家政服务人员个人信息安全管理要求', dept: '市网信办', date: '2026-05-15' },
]

/**
 * Only the first of the four lines depends on the article. Entries with an outside address get a
 * body too, so `content` is filled in every row.
 */
function body(a: SeedArticle): string {
  return [
    `${a.dept}发布《${a.title}》。`,
    '为进一步规范家政服务市场秩序，保障家政服务员和消费者的合法权益，推动行业高质量发展，现将有关事项告知如下。',
    '请各家政服务企业认真组织学习，及时将相关要求传达至每一位家政服务员，并通过Tolvenar信息平台做好信息录入与更新工作。',
    '如有疑问，请拨打平台客服电话咨询。',
  ].join('\n')
}

/**
 * Writes the three lists in a fixed order, so each run gives every article the same id. It neither
 * clears the table nor looks for existing rows, and expects ids 1 to 51 to be free.
 */
export function seedNews(db: Db): void {
  const insert = db.prepare(`INSERT INTO news (id, kind, title, dept_name, appear_date, is_out_url,
      out_url, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Declared outside both loops so that numbering runs on across the lists; restarting it for each
  // would give the first announcement id 1 again, already taken by a notice. `addNews` carries on
  // from the highest id, 52 after these.
  let id = 1
  // The order decides the id ranges, not what a page shows first, as each kind is paged by itself.
  const lists: [Kind, SeedArticle[]][] = [
    ['rolling', ROLLING],
    ['announce', ANNOUNCE],
    ['consulting', CONSULTING],
  ]
  for (const [kind, list] of lists) {
    for (const a of list) {
      // The flag reads the other way round from its name: "0" with an outside address, "1" without
      // one, where `out_url` is stored as an empty string and not as null. `id++` passes the
      // current number and then advances it, so the first row gets 1.
      insert.run(id++, kind, a.title, a.dept, a.date, a.outUrl ? '0' : '1', a.outUrl ?? '', body(a))
    }
  }
}
