// A grown stand-in: beside the seed data, as many generated workers and news
// items as a platform in use would hold, to see how the service's cost grows
// with its tables. The seed's own rows stay exactly as they are; the
// generated ones come after them (workers after the last seed id, news older
// than the seed's), so the screens show what they show with the seed alone.
import { idCardCheckDigit } from '../model/checkDigits'
import type { Db, Seeder } from '../model/db'
import { localTime } from '../model/signIns'
import { SEED_ACCOUNTS } from './accounts'
import { SEED_COMPANIES } from './companies'
import { seedDatabase } from './seed'

/** How many workers and news items the store holds in all, the seed's among them. */
export interface SeedSize {
  workers: number
  news: number
}

/** The sizes the growth figures are taken at. */
export const GROWN_SIZE: SeedSize = { workers: 100_000, news: 10_000 }

/** Upper bounds of the setting, so a typo cannot fill the disk. */
export const MAX_SEED_SIZE: SeedSize = { workers: 1_000_000, news: 100_000 }

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = ['秀兰', '桂英', '春梅', '丽华', '玉珍', '淑芬', '红霞', '海燕', '建华', '美玲']
// Region codes of the ID cards; the seed's own cards use none of them.
const REGIONS = ['320106', '320505', '330102', '340104', '350203', '360102', '370303', '410105']
const DEPTS = ['市商务局', 'Tolvenar信息平台', '市家政服务行业协会', '市人力资源和社会保障局']
const DAY_MS = 24 * 60 * 60_000

/** The seeder of a store of that size: the seed data, then the generated rows. */
export function seederOf(size: SeedSize | undefined): Seeder {
  if (!size) return seedDatabase
  return (db) => {
    seedDatabase(db)
    seedGrowth(db, size)
  }
}

/** Adds generated workers and news up to `size`; one pass of prepared inserts. */
export function seedGrowth(db: Db, size: SeedSize, now: Date = new Date()): void {
  const seedWorkers = SEED_ACCOUNTS.filter((a) => a.userType === '2').length
  addWorkers(db, Math.max(0, size.workers - seedWorkers), now)
  const seedNews = db.prepare('SELECT COUNT(*) FROM news').pluck().get() as number
  addNews(db, Math.max(0, size.news - seedNews))
}

function addWorkers(db: Db, count: number, now: Date): void {
  const account = db.prepare(`INSERT INTO accounts (id, user_type, name, id_card, mobile,
      register_type, pass_hash, corp_id, user_status, identity_status, auth_status, appeid_code,
      prcode_enabled, last_sign_at, created_at)
    VALUES (?, '2', ?, ?, ?, '1', '', ?, '0', '2', '1', ?, '1', ?, ?)`)
  const chosen = db.prepare('INSERT INTO worker_companies (account_id, corp_id) VALUES (?, ?)')
  const created = localTime(now)
  const first = SEED_ACCOUNTS.filter((a) => a.userType === '2').length + 1
  for (let n = first; n < first + count; n++) {
    const id = `w${String(n).padStart(4, '0')}`
    const corpId = SEED_COMPANIES[n % SEED_COMPANIES.length]![0]
    const name = SURNAMES[n % SURNAMES.length]! + GIVEN[Math.floor(n / SURNAMES.length) % 10]!
    // Distinct cards: a birth day per thousand workers, a sequence number within it.
    const born = new Date(Date.UTC(1965, 0, 1) + Math.floor(n / 1000) * DAY_MS)
    const birth = born.toISOString().slice(0, 10).replaceAll('-', '')
    const first17 = `${REGIONS[n % REGIONS.length]}${birth}${String(n % 1000).padStart(3, '0')}`
    // Signed in on one of the last 30 days, at 08:32 local time.
    const signed = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (n % 30), 8, 32)
    account.run(
      id,
      name,
      first17 + idCardCheckDigit(first17),
      `137${String(n).padStart(8, '0')}`,
      corpId,
      `EIDDEV${id.toUpperCase()}0000`,
      localTime(signed),
      created,
    )
    chosen.run(id, corpId)
  }
}

function addNews(db: Db, count: number): void {
  const insert = db.prepare(`INSERT INTO news (id, kind, title, dept_name, appear_date, is_out_url,
      out_url, content) VALUES (?, ?, ?, ?, ?, '1', '', ?)`)
  const firstId = (db.prepare('SELECT MAX(id) FROM news').pluck().get() as number | null) ?? 0
  // Older than every seed item: from the day before the oldest one, backwards.
  const oldest = db.prepare('SELECT MIN(appear_date) FROM news').pluck().get() as string | null
  const start = Date.parse(`${oldest ?? '2026-01-01'}T00:00:00Z`) - DAY_MS
  for (let i = 0; i < count; i++) {
    // Most go to the two columns of the news list, every tenth to the rolling notices.
    const kind = i % 10 === 9 ? 'rolling' : i % 2 === 0 ? 'announce' : 'consulting'
    const date = new Date(start - Math.floor(i / 4) * DAY_MS).toISOString().slice(0, 10)
    const dept = DEPTS[i % DEPTS.length]!
    const title = `${kind === 'consulting' ? '家政服务政策解读' : '平台工作动态'}（第${count - i}期）`
    insert.run(firstId + 1 + i, kind, title, dept, date, `${dept}发布《${title}》。`)
  }
}
