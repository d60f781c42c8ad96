// Builds the instruction texts as plain HTML: paragraphs and lists only, no scripts,
// styles or links, so that every HTML view shows them the same way.

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

type Body = string | string[];

function section(title: string, body: Body, ordered = false): string {
  if (typeof body === 'string') return `<p><strong>${escape(title)}：</strong>${escape(body)}</p>`;
  const tag = ordered ? 'ol' : 'ul';
  return `<p><strong>${escape(title)}：</strong></p><${tag}>${body.map((item) => `<li>${escape(item)}</li>`).join('')}</${tag}>`;
}

function one(list: string[]): Body {
  return list.length === 1 ? list[0] : list;
}

/** Physical and soft-tissue examination items (stages 1 and 4). */
export function examDetail(d: { position: string; steps: string[]; reading: string; cautions: string[] }): string {
  return [section('体位', d.position), section('操作步骤', d.steps, true), section('阳性判断', d.reading), section('注意事项', one(d.cautions))].join('');
}

/** Laboratory and imaging items (stage 3). */
export function routineDetail(d: { purpose: string; method: string[]; reading: string; cautions: string[] }): string {
  return [section('检查目的', d.purpose), section('检查方法', one(d.method)), section('结果判读', d.reading), section('注意事项', one(d.cautions))].join('');
}

/** Functional tests whose result the doctor types (stage 2). */
export function functionalIntro(d: { position: string; steps: string[]; reference: string; record: string; cautions: string[] }): string {
  return [
    section('体位', d.position),
    section('测量方法', d.steps, true),
    section('参考值', d.reference),
    section('记录方法', d.record),
    section('注意事项', one(d.cautions)),
  ].join('');
}

// The star rating of stage 5: three stars or more count as a tender point.
const TENDERNESS_GRADES = [
  '1星：重压仅有酸胀感；',
  '2星：重压有轻度疼痛；',
  '3星：中等压力即有明确疼痛，患者皱眉或躲闪；',
  '4星：轻压即痛，有明显躲避动作；',
  '5星：轻触即剧痛，或引出向远处的传导痛。',
];

/** Tender point palpation of a muscle (stage 5). */
export function palpationDetail(d: { anatomy: string; position: string; steps: string[]; meaning: string; cautions: string[] }): string {
  return [
    section('解剖定位', d.anatomy),
    section('体位', d.position),
    section('触诊方法', d.steps, true),
    section('压痛分级', TENDERNESS_GRADES),
    `<p>左右两侧分别评定，3星及以上视为有意义的压痛点，进入实验性治疗测试。</p>`,
    section('临床意义', d.meaning),
    section('注意事项', one(d.cautions)),
  ].join('');
}

/** A treatment method of a muscle (stage 6). */
export function cureDetail(d: { indication: string; position: string; steps: string[]; course: string; cautions: string[] }): string {
  return [
    section('适应证', d.indication),
    section('体位', d.position),
    section('操作步骤', d.steps, true),
    section('疗程', d.course),
    section('注意事项', one(d.cautions)),
  ].join('');
}
