// More rows than the seed has, for measuring long lists: announcements for
// the news list's first tab and companies for the company selection, each
// older or later than every seed row so the seed's own order stays on top.
import { creditCode } from '../model/checkDigits'
import type { Db } from '../model/db'

const DEPARTMENTS = ['市商务局', 'Tolvenar信息平台', '市家政服务行业协会', '市市场监督管理局']
const TOPICS = ['家政服务员技能培训', '企业信用评价', '持证上门试点', '居家照护安全提示']
const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '南京']
const WORDS = ['安家', '惠民', '馨居', '康乐', '福满', '悦心', '和顺', '佳缘']

/** The most rows one call adds of each kind. */
export const BULK_LIMIT = 100_000

/** `count` announcements dated before every seed article, a few a day going back. */
export function addAnnouncements(db: Db, count: number): void {
  const oldest = db.prepare('SELECT MIN(appear_date) FROM news').pluck().get() as string | null
  const start = new Date(`${oldest ?? '2026-01-01'}T00:00:00Z`)
  const insert = db.prepare(
    `INSERT INTO news (kind, title, dept_name, appear_date, content) VALUES ('announce', ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = new Date(start.getTime() - (Math.floor(i / 3) + 1) * 86_400_000)
      const date = day.toISOString().slice(0, 10)
      const title = `${TOPICS[i % TOPICS.length]}通知（第${i + 1}期）`
      const dept = DEPARTMENTS[i % DEPARTMENTS.length]!
      insert.run(title, dept, date, `${title}\n\n${dept}`)
    }
  })()
}

/** `count` companies after the seed ones, each with a valid credit code of its own. */
export function addCompanies(db: Db, count: number): void {
  const known = db.prepare('SELECT COUNT(*) FROM companies').pluck().get() as number
  const insert = db.prepare(
    'INSERT INTO companies (id, name, credit_code, area, address, phone) VALUES (?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let i = known; i < known + count; i++) {
      const number = String(i + 1).padStart(6, '0')
      const city = CITIES[i % CITIES.length]!
      const name = `${city}${WORDS[Math.floor(i / CITIES.length) % WORDS.length]}家政服务有限公司${number}`
      // 91, an area code, then the number: digits only, so no seed code (they hold letters) repeats.
      insert.run(
        `corpx${number}`,
        name,
        creditCode(`91110105000${number}`),
        `${city}市`,
        `${city}市某区某路${i + 1}号`,
        '010-65890000',
      )
    }
  })()
}
