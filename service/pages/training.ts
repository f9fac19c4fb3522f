// Training pages: the skills courses (all, or one of them) and the
// professional-conduct course, each a list of lessons to read.
import { html, href, type View } from './html'
import { page } from './layout'

interface Course {
  title: string
  note: string
  lessons: [title: string, minutes: number, text: string][]
}

/**
 * The keys are the ids used in the course links. Their leading zero keeps them from counting as
 * integer keys, so Object.entries lists them as written; a key like "10" would jump to the front
 * of the list.
 */
export const COURSES: Record<string, Course> = {
  '01': {
    title: '母婴护理',
    note: '新生儿与产妇的日常照护',
    lessons: [
      [
        '新生儿沐浴与脐带护理',
        25,
        '水温保持在38至40摄氏度，先洗头面再洗身体，脐带未脱落前保持干燥，用碘伏由内向外消毒。',
      ],
      [
        '母乳喂养指导',
        30,
        '帮助产妇掌握正确的含接姿势，按需喂养，观察婴儿吞咽和排尿次数判断是否吃饱。',
      ],
      [
        '产妇饮食与休养',
        20,
        '产后饮食以清淡、易消化为主，循序渐进增加营养，协助产妇适度活动，预防血栓。',
      ],
    ],
  },
  '02': {
    title: '养老护理',
    note: '居家老人的照护与安全',
    lessons: [
      [
        '老年人安全防护',
        25,
        '保持通道畅通、地面干燥，浴室加装扶手和防滑垫，夜间留有照明，预防跌倒。',
      ],
      [
        '协助进食与用药',
        20,
        '进食时取坐位或半坐位，小口慢喂；按医嘱核对药名、剂量和时间，不随意增减。',
      ],
      [
        '失能老人翻身与清洁',
        30,
        '每两小时协助翻身一次，检查受压部位皮肤，保持床单位清洁平整，预防压疮。',
      ],
    ],
  },
  '03': {
    title: '家务服务',
    note: '居室保洁、收纳与烹饪',
    lessons: [
      [
        '居室分区保洁',
        20,
        '按照从上到下、从里到外的顺序清洁，抹布分区使用，厨房和卫生间的用具不混用。',
      ],
      ['衣物分类洗涤', 15, '洗涤前查看洗涤标识，深浅色分开，羊毛、真丝等衣物手洗或使用专用程序。'],
      [
        '家常菜制作与食品安全',
        30,
        '生熟分开，食材充分加热，剩菜及时冷藏；了解雇主家庭成员的饮食禁忌。',
      ],
    ],
  },
}

/**
 * Kept out of COURSES, so the training list does not show it and the course parameter cannot
 * select it; it has its own page name in the routes.
 */
export const PROFESSIONALISM: Course = {
  title: '职业素养培训',
  note: '做一名让雇主放心的家政服务员',
  lessons: [
    [
      '职业道德与服务礼仪',
      20,
      '守时守信，着装整洁，进门前换鞋，使用礼貌用语，尊重雇主家庭的生活习惯。',
    ],
    [
      '保护雇主隐私',
      15,
      '不打听、不传播雇主家庭的私事，不擅自翻动雇主物品，不在网上发布雇主家中的照片。',
    ],
    [
      '沟通与纠纷处理',
      20,
      '遇到分歧先沟通，保留服务记录；无法协商时联系所属家政企业或平台客服调解。',
    ],
    ['个人安全与权益保障', 15, '签订服务合同，了解服务内容和报酬；遇到人身安全威胁时及时报警。'],
  ],
}

export function coursePage(course: Course, view: View): string {
  // Adds up the second member of each lesson: the professional-conduct course has 20 + 15 + 20 +
  // 15, so its note reads 4 lessons and 70 minutes.
  const minutes = course.lessons.reduce((sum, [, m]) => sum + m, 0)
  return page(view, {
    title: course.title,
    note: `${course.note} · ${course.lessons.length} 课 · 共 ${minutes} 分钟`,
    body: html`<section class="card">
      <ul class="rows">
        ${course.lessons.map(
          ([title, m, text]) =>
            html`<li>
              <details class="row">
                <summary class="row-title">
                  ${title} <span class="muted">（${m} 分钟）</span>
                </summary>
                <p>${text}</p>
              </details>
            </li>`,
        )}
      </ul>
    </section>`,
  })
}

export function trainingPage(query: URLSearchParams, view: View): string | undefined {
  // A missing parameter means the whole list. An empty one does not: it is looked up as a course
  // id, is not found and ends as a 404.
  const name = query.get('course') ?? 'all'
  if (name !== 'all') {
    // The name comes from the address, so only the table's own keys count; a plain lookup of
    // "constructor" would find an inherited member and pass it on as a course.
    const course = Object.hasOwn(COURSES, name) ? COURSES[name] : undefined
    // For an unknown course this returns undefined, which the routes answer with the 404 page.
    return course && coursePage(course, view)
  }
  return page(view, {
    title: '技能培训',
    note: '免费线上课程，随时随地学习',
    body: html`${Object.entries(COURSES).map(
      ([id, c]) =>
        html`<a class="card row" href="${href('/mobile/page/training', view, { course: id })}">
          <span class="row-title"><strong>${c.title}</strong></span>
          <span class="row-meta muted"
            ><span>${c.note}</span><span>${c.lessons.length} 课</span></span
          ></a
        >`,
    )}`,
  })
}
