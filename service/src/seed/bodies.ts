/*
 * Supplies the texts of the demo content: article bodies as HTML, video descriptions and the about
 * page. Bodies are put together from fixed paragraphs, headings and tables chosen by content kind,
 * so the same arguments give the same result. The seeded generator stands apart from these and
 * offers repeatable numbers to its callers.
 */
import type { KindKey } from '../db/schema.ts'

/** Small deterministic generator so the demo content is the same on every machine. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer: -1 becomes 4294967295 and a fraction is cut
  // off. Each call of seededRandom has its own state, so two generators do not disturb each other.
  let a = seed >>> 0
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The lines
    // after it only scramble a copy and leave the state alone.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round once
    // the product passed 2^53 and so change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1. The largest result is 4294967295 / 4294967296.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Entries are read by position: bodyHtml takes the first four of a kind, and videoDescription
 * takes the first two of video. Order matters, since the figure and table go between the second
 * and third paragraph.
 */
const PARAGRAPHS: Record<KindKey, string[]> = {
  news: [
    '近日，相关部门召开专题会议，总结前一阶段工作成效，并对下一步重点任务作出部署。会议指出，要坚持以人民健康为中心，持续提升医疗服务的公平性与可及性。',
    '据介绍，本次调整覆盖范围广、惠及人群多，重点向基层和偏远地区倾斜。各地将结合实际制定实施细则，确保政策平稳落地。',
    '业内专家认为，这一举措有助于优化医疗资源配置，推动分级诊疗制度建设，减轻患者就医负担。医疗机构需同步完善内部管理流程。',
    '下一步，将加强监测评估，定期通报进展情况，及时发现并解决实施过程中出现的新问题，形成可复制、可推广的经验。',
  ],
  literature: [
    '背景：该领域近年来研究进展迅速，但既往研究样本量有限，结论存在一定争议。本文系统检索了近十年的相关文献，对现有证据进行梳理。',
    '方法：纳入随机对照试验和前瞻性队列研究，以主要不良心血管事件、全因死亡率和生活质量评分为主要终点，采用随机效应模型进行合并分析。',
    '结果：与对照组相比，干预组主要终点事件风险显著降低，亚组分析显示获益在不同年龄和基线特征人群中基本一致，安全性总体可控。',
    '结论：现有证据支持在适宜人群中推广该治疗策略，但仍需开展更大规模、更长随访时间的研究，以明确远期获益与风险。',
  ],
  video: [
    '本视频由临床一线专家录制，结合真实操作场景，逐步讲解关键步骤与注意事项。',
    '适合住院医师、进修医师及相关专业护理人员学习参考。',
  ],
  illness: [
    '患者因“反复症状加重数日”入院。既往史无特殊，否认药物过敏史。入院查体：神志清楚，生命体征基本平稳，心肺听诊未见明显异常。',
    '入院后完善相关检查，结合影像学及实验室结果，初步诊断明确。经多学科会诊讨论，制定个体化治疗方案，并密切监测病情变化。',
    '治疗过程中患者症状逐渐缓解，复查指标明显改善，住院期间未出现严重并发症。出院后定期门诊随访，目前恢复良好。',
    '讨论：本例提示临床医生在面对不典型表现时，应拓宽诊断思路，重视病史细节和动态观察，避免漏诊和误诊。',
  ],
}

const TABLES: Record<KindKey, string> = {
  news: '<table><thead><tr><th>指标</th><th>上一年度</th><th>本年度</th></tr></thead><tbody><tr><td>平均住院日（天）</td><td>8.6</td><td>8.1</td></tr><tr><td>门诊预约诊疗率</td><td>62%</td><td>71%</td></tr><tr><td>患者满意度</td><td>91.2</td><td>93.5</td></tr></tbody></table>',
  literature: '<table><thead><tr><th>研究</th><th>样本量</th><th>随访（月）</th><th>风险比（95%CI）</th></tr></thead><tbody><tr><td>研究A</td><td>1,240</td><td>24</td><td>0.78（0.65–0.93）</td></tr><tr><td>研究B</td><td>860</td><td>18</td><td>0.84（0.69–1.02）</td></tr><tr><td>合并</td><td>2,100</td><td>—</td><td>0.80（0.70–0.91）</td></tr></tbody></table>',
  video: '',
  illness: '<table><thead><tr><th>检验项目</th><th>结果</th><th>参考范围</th></tr></thead><tbody><tr><td>白细胞计数</td><td>12.4×10⁹/L</td><td>3.5–9.5</td></tr><tr><td>C反应蛋白</td><td>56 mg/L</td><td>0–10</td></tr><tr><td>肌钙蛋白I</td><td>0.02 ng/mL</td><td>&lt;0.04</td></tr></tbody></table>',
}

/**
 * The first heading opens the body and the second follows the table.
 */
const HEADINGS: Record<KindKey, string[]> = {
  news: ['主要内容', '专家观点'],
  literature: ['研究概述', '临床意义'],
  video: [],
  illness: ['病例资料', '诊疗经过'],
}

/** A body with headings, paragraphs, a figure and a table. */
export function bodyHtml(kind: KindKey, index: number): string {
  const paragraphs = PARAGRAPHS[kind]
  const [first, second] = HEADINGS[kind]
  // The index only selects the picture and cycles through four files: 0 gives figure-1, 3 gives
  // figure-4, and 4 starts again at figure-1.
  const figure = `/media/body/figure-${(index % 4) + 1}.jpg`
  return [
    `<h3>${first}</h3>`,
    `<p>${paragraphs[0]}</p>`,
    `<p>${paragraphs[1]}</p>`,
    `<p><img src="${figure}" alt="示意图"></p>`,
    TABLES[kind],
    `<h3>${second}</h3>`,
    `<p>${paragraphs[2]}</p>`,
    `<p>${paragraphs[3]}</p>`,
  ].join('')
}

/**
 * Returns plain text without markup, joining the title to the two video paragraphs with a Chinese
 * full stop.
 */
export function videoDescription(title: string): string {
  return `${title}。${PARAGRAPHS.video[0]}${PARAGRAPHS.video[1]}`
}

export const ABOUT_HTML = `<p>Vantora 是面向医疗专业人士的移动学习与交流平台，汇集行业新闻、病例展示、特色文献与专家视频。</p>
<p>认证医师可以发布文献和视频，与同行分享临床经验；所有用户均可浏览、点赞、收藏与评论。</p>
<p>我们重视您的隐私：账号仅凭手机号码与短信验证码登录，不收集与服务无关的个人信息。</p>
<p>联系我们：support@vantora.example</p>`
