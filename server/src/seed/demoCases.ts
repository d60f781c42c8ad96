// The demo archive's cases, filled in: history sections and stage results that fit how far each
// examination got (exa_status), so that reports have content and "继续检查" finds the region.
// Invented patients, invented findings.

import type { Repos } from '../db/repos';
import type { NewResult } from '../db/repositories/results';
import { isTenderRating } from '../db/repositories/reports';
import { mediaPath } from './clinical';
import { PIC } from './content/media';
import { FOLLOW_UP_DAYS_AGO, FOLLOW_UP_PATIENT } from './demo';

/**
 * Stories exist for the head and upper limb region and for the lower limb region only. The number
 * is passed on to the catalogue queries, so the names in a story must come from the content of its
 * own region.
 */
type Region = 1 | 3;

interface Section {
  text: string;
  pictures?: string[];
}

interface DemoCase {
  /**
   * Must equal the patient's stored name exactly. A name that is not found skips the story
   * silently, unlike an unknown catalogue name, which throws.
   */
  patient: string;
  /**
   * Has two uses: it selects which of the patient's cases the story belongs to, and it limits
   * which stages are filled.
   */
  exaStatus: number;
  region: Region;
  /** By history section code: 1 主诉, 2 现病史, 3 既往史, 9 个人史, 4 家族史, 5 婚育史, 6 医院常规检查资料. */
  history: Partial<Record<1 | 2 | 3 | 9 | 4 | 5 | 6, Section>>;
  /** Stages 1, 3, 4: the items found positive; every other item of the level is negative. */
  positive: { 1: string[]; 3?: string[]; 4?: string[] };
  /** Stage 2: the typed result of each test; tests left out were not measured. */
  functional?: Record<string, string>;
  /** Stage 5: [left, right] stars; muscles left out were not tender (0, 0). */
  tender?: Record<string, [number, number]>;
  /** Stage 6: the tender muscles on which the trial treatment worked. */
  effective?: string[];
  /**
   * The text goes to exa_conclusion and the short name to exa_name. Only the stories with status 9
   * carry one.
   */
  conclusion?: { text: string; name: string };
  /** Treatment records kept with the case, by days before the seed run. */
  treatments?: { daysAgo: number; text: string }[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

// One patient examined three times for the same neck and shoulder pain, with silver needle
// treatment between the visits: the tender points fade from visit to visit.
const FOLLOW_UP_VISITS: { complaint: string; vas: string; tender: Record<string, [number, number]>; effective: string[]; conclusion: string }[] = [
  {
    complaint: '颈肩部酸痛僵硬2年，右侧为重，加重2周。',
    vas: '7分',
    tender: { '枕大神经出口及上项线': [2, 3], '项伸肌群（颈椎棘突旁）': [4, 5], '斜方肌（上部）': [3, 5], '肩胛提肌（肩胛骨内上角）': [4, 4], '冈上肌': [2, 3] },
    effective: ['项伸肌群（颈椎棘突旁）', '斜方肌（上部）'],
    conclusion: '颈肩部软组织损害（项伸肌群、右斜方肌上部及双侧肩胛提肌附着处）。建议：压痛点银质针导热治疗，每周1次；2周后复诊。',
  },
  {
    complaint: '银质针治疗2次后颈肩部酸痛减轻，久坐缝纫后仍有右肩胛区酸胀。',
    vas: '4分',
    tender: { '枕大神经出口及上项线': [1, 1], '项伸肌群（颈椎棘突旁）': [3, 3], '斜方肌（上部）': [2, 4], '肩胛提肌（肩胛骨内上角）': [2, 3], '冈上肌': [1, 2] },
    effective: ['斜方肌（上部）'],
    conclusion: '颈肩部软组织损害，较前好转，右斜方肌上部仍有明显压痛。建议：继续银质针导热治疗2次，配合颈肩部牵伸训练；2周后复诊。',
  },
  {
    complaint: '治疗4次后颈肩部偶有酸胀，已能连续工作2小时。',
    vas: '2分',
    tender: { '枕大神经出口及上项线': [0, 1], '项伸肌群（颈椎棘突旁）': [1, 2], '斜方肌（上部）': [1, 3], '肩胛提肌（肩胛骨内上角）': [1, 1], '冈上肌': [0, 1] },
    effective: ['斜方肌（上部）'],
    conclusion: '颈肩部软组织损害，明显好转，仅右斜方肌上部轻度压痛。建议：停止银质针治疗，坚持颈肩部牵伸训练，工作每小时休息5分钟；1个月后复诊。',
  },
];

/**
 * Visit i belongs to FOLLOW_UP_DAYS_AGO[i], so both lists must have the same length and run from
 * oldest to newest. With 33, 19 and 5 days, the first visit gets treatments 32 and 26 days ago,
 * numbered 1 and 2, and the second gets 18 and 12 days ago, numbered 3 and 4. The complaints
 * mention 2 and then 4 treatments, so changing the count here means changing those texts.
 */
const FOLLOW_UPS: DemoCase[] = FOLLOW_UP_VISITS.map((visit, i) => {
  // Two treatments after each visit but the last, within the weeks before the next.
  const treatments = i < FOLLOW_UP_DAYS_AGO.length - 1 ? [1, 7].map((after, n) => ({ daysAgo: FOLLOW_UP_DAYS_AGO[i] - after, text: `颈项部及肩胛背部压痛点银质针导热治疗（第${i * 2 + n + 1}次）` })) : [];
  return {
    patient: FOLLOW_UP_PATIENT,
    exaStatus: 9,
    region: 1,
    history: { 1: { text: visit.complaint, pictures: [PIC.neckPalpation] } },
    positive: { 1: ['颈椎活动度检查'], 3: ['颈椎X线平片'], 4: ['颈项部压痛点强刺激推拿试验'] },
    functional: { 'VAS疼痛评分': visit.vas },
    tender: visit.tender,
    effective: visit.effective,
    conclusion: { name: '颈肩部软组织损害', text: visit.conclusion },
    treatments,
  };
});

/**
 * Stories of one patient with the same status must stand from oldest to newest, because they are
 * matched to the cases in that order. The two stories of 李春华 may stand in either order, as their
 * statuses 9 and 1 already tell them apart. Together the entries cover each case listed in
 * DEMO_PATIENTS.
 */
const CASES: DemoCase[] = [
  {
    patient: '李春华',
    exaStatus: 9,
    region: 1,
    history: {
      1: { text: '颈肩部酸痛伴右上肢麻木3年，加重1个月。', pictures: [PIC.neckPalpation] },
      2: {
        text:
          '患者3年前长期伏案批改作业后出现颈后部及右肩胛区酸痛，低头及久坐后加重，休息后可缓解。1个月前连续监考后疼痛加重，' +
          '并出现右上肢外侧至拇指、示指麻木，夜间偶有痛醒。曾在社区医院行理疗及口服塞来昔布，症状稍减轻后反复。无头晕及行走不稳，无大小便异常。VAS评分6分。',
      },
      3: { text: '高血压病5年，口服氨氯地平，血压控制良好。否认糖尿病、冠心病史，否认外伤及手术史，否认药物过敏史。' },
      9: { text: '生于本地，久居本地。中学教师，长期伏案及板书。不吸烟，不饮酒。睡眠欠佳，习惯高枕。' },
      4: { text: '母亲有颈椎病史，父亲体健。否认家族遗传病史。' },
      5: { text: '已婚，育有1女，配偶及女儿体健。月经史：14 5/28 50，已绝经。' },
      6: {
        text: '外院颈椎X线片示颈椎生理曲度变直，C5/6椎间隙变窄，钩椎关节增生。颈椎MRI示C5/6椎间盘轻度突出，硬膜囊轻度受压，脊髓信号正常。',
        pictures: [PIC.xrayPlate, PIC.mriPlate],
      },
    },
    positive: {
      1: ['颈椎活动度检查', '椎间孔挤压试验（Spurling试验）', '臂丛神经牵拉试验'],
      3: ['颈椎X线平片', '颈椎MRI'],
      4: ['颈脊柱屈伸试验', '颈项部压痛点强刺激推拿试验', '肩胛背部压痛点强刺激推拿试验'],
    },
    functional: {
      '颈椎前屈/后伸角度': '前屈35°，后伸20°，后伸时颈后部疼痛',
      '颈椎侧屈角度（左/右）': '左35°，右25°',
      '颈椎旋转角度（左/右）': '左60°，右45°',
      '肩关节外展上举角度': '左170°，右150°',
      '握力（左/右）': '左22kg，右18kg',
      'VAS疼痛评分': '6分',
    },
    tender: {
      '枕大神经出口及上项线': [1, 1],
      '项伸肌群（颈椎棘突旁）': [3, 4],
      '斜方肌（上部）': [2, 4],
      '肩胛提肌（肩胛骨内上角）': [2, 5],
      '菱形肌（肩胛骨脊柱缘）': [1, 2],
      '冈下肌及大、小圆肌': [1, 3],
    },
    effective: ['项伸肌群（颈椎棘突旁）', '斜方肌（上部）', '肩胛提肌（肩胛骨内上角）'],
    conclusion: {
      name: '颈肩部软组织损害',
      text:
        '颈肩部软组织损害（项伸肌群、斜方肌上部、右肩胛提肌附着处），继发右侧颈神经根刺激症状，合并C5/6椎间盘轻度突出。' +
        '建议：颈项部及肩胛背部压痛点银质针导热治疗，每周1次，共3次；配合颈肩部牵伸训练，避免长时间低头伏案，调整枕头高度。2周后复诊。',
    },
  },
  {
    patient: '李春华',
    exaStatus: 1,
    region: 3,
    history: {
      1: { text: '腰骶部酸痛2周。', pictures: [PIC.lumbarPalpation] },
      2: { text: '2周前搬运书籍后出现腰骶部酸痛，弯腰及久站后加重，平卧休息可减轻，无下肢放射痛及麻木。未经治疗。' },
      3: { text: '高血压病5年，口服氨氯地平。3个月前诊断颈肩部软组织损害，经银质针治疗后好转。' },
    },
    positive: { 1: ['屈髋屈膝试验'] },
  },
  {
    patient: '赵建国',
    exaStatus: 3,
    region: 3,
    history: {
      1: { text: '腰痛伴左下肢放射痛半年。', pictures: [PIC.legRaise] },
      2: {
        text:
          '半年前无明显诱因出现腰部疼痛，逐渐向左臀部及大腿后外侧放射，行走约300米后需停下休息，弯腰时疼痛加重。' +
          '曾口服布洛芬及外用膏药，效果不明显。无大小便障碍。VAS评分5分。',
      },
      3: { text: '2型糖尿病10年，口服二甲双胍，血糖控制尚可。20年前行阑尾切除术。否认药物过敏史。' },
      9: { text: '生于本地。退休前为机械厂装配工人，长期弯腰负重劳动。吸烟40年，每日约10支，少量饮酒。' },
      4: { text: '父母已故，兄弟姐妹体健。否认家族遗传病史。' },
      5: { text: '已婚，育有1子1女，配偶及子女体健。' },
      6: { text: '外院腰椎MRI示L4/5椎间盘膨出，L5/S1椎间盘轻度突出，腰椎退行性变。', pictures: [PIC.mriPlate] },
    },
    positive: {
      1: ['直腿抬高试验', '梨状肌紧张试验'],
      3: ['腰椎及骨盆X线平片', '腰椎MRI'],
    },
    functional: {
      '腰椎前屈（指地距）': '指地距25cm',
      '腰椎后伸角度': '15°，后伸时腰骶部疼痛',
      '直腿抬高角度（左/右）': '左50°，右75°',
      '步行距离（米）': '约300米',
      'VAS疼痛评分': '5分',
    },
  },
  {
    patient: '孙丽萍',
    exaStatus: 6,
    region: 1,
    history: {
      1: { text: '颈部僵硬伴枕部胀痛1年。', pictures: [PIC.neckRom] },
      2: {
        text:
          '1年前因长时间电脑工作出现颈部僵硬、酸胀，逐渐伴有枕部胀痛，多于下午加重，按揉后可减轻。近3个月每周发作3至4次，影响工作。' +
          '曾行颈部按摩，效果维持数天。无上肢麻木，无恶心呕吐。',
      },
      3: { text: '体健。否认高血压、糖尿病病史，否认手术史。青霉素过敏。' },
      9: { text: '生于外地，来本地工作20年。会计，每日使用电脑8小时以上。不吸烟，不饮酒。' },
      4: { text: '父亲有高血压病史，母亲体健。' },
      5: { text: '已婚，育有1子，体健。月经史：13 6/30，经量正常，无痛经。' },
      6: { text: '外院颈椎X线片示颈椎生理曲度变直，未见明显骨质破坏。', pictures: [PIC.xrayPlate] },
    },
    positive: {
      1: ['颈椎活动度检查', '压顶试验'],
      3: ['颈椎X线平片'],
      4: ['颈脊柱屈伸试验', '颈项部压痛点强刺激推拿试验'],
    },
    functional: {
      '颈椎前屈/后伸角度': '前屈40°，后伸25°',
      '颈椎旋转角度（左/右）': '左55°，右60°，旋转末端枕部胀痛',
      'VAS疼痛评分': '4分',
    },
    tender: {
      '枕大神经出口及上项线': [4, 4],
      '项伸肌群（颈椎棘突旁）': [3, 3],
      '斜方肌（上部）': [3, 2],
      '肩胛提肌（肩胛骨内上角）': [2, 2],
      '胸锁乳突肌': [1, 2],
    },
    effective: ['枕大神经出口及上项线', '项伸肌群（颈椎棘突旁）'],
  },
  {
    patient: '周志强',
    exaStatus: 9,
    region: 3,
    history: {
      1: { text: '腰臀部疼痛2年，久坐后加重。', pictures: [PIC.lumbarPalpation] },
      2: {
        text:
          '2年前开始长途驾驶后出现腰部及右臀部酸痛，久坐1小时以上明显加重，起身困难，活动片刻后减轻。偶有右大腿后侧牵扯感，无小腿麻木。' +
          '曾行针灸及推拿治疗，症状反复。VAS评分5分。',
      },
      3: { text: '体健。否认慢性病史。5年前右踝扭伤，已愈。否认药物过敏史。' },
      9: { text: '生于本地。货车司机，每日驾驶8至10小时。吸烟10年，每日约15支，偶饮酒。' },
      4: { text: '父亲有腰椎间盘突出症病史。否认家族遗传病史。' },
      5: { text: '已婚，育有1女，配偶及女儿体健。' },
      6: { text: '外院腰椎X线片示腰椎生理曲度变浅，未见滑脱及骨质破坏。血常规及血沉正常。', pictures: [PIC.xrayPlate, PIC.labTests] },
    },
    positive: {
      1: ['屈髋屈膝试验', '梨状肌紧张试验'],
      3: ['腰椎及骨盆X线平片'],
      4: ['腰脊柱侧弯试验', '腰臀部压痛点强刺激推拿试验'],
    },
    functional: {
      '腰椎前屈（指地距）': '指地距15cm',
      '腰椎后伸角度': '20°',
      '腰椎侧屈角度（左/右）': '左25°，右20°',
      '髋关节内旋/外旋角度': '右髋内旋30°，外旋35°，内旋时右臀部疼痛',
      '步行距离（米）': '不受限',
      'VAS疼痛评分': '5分',
    },
    tender: {
      '腰部深层肌（多裂肌、回旋肌）': [3, 4],
      '第三腰椎横突（腰方肌附着处）': [2, 3],
      '臀大肌': [1, 2],
      '臀中肌': [2, 4],
      '臀小肌': [0, 2],
      '梨状肌': [1, 3],
    },
    effective: ['腰部深层肌（多裂肌、回旋肌）', '臀中肌', '梨状肌'],
    conclusion: {
      name: '腰臀部软组织损害',
      text:
        '腰臀部软组织损害（腰部深层肌、右臀中肌及梨状肌附着处），与长期久坐驾驶相关，未见明确神经根受压征象。' +
        '建议：腰臀部压痛点银质针导热治疗，每周1次，共3至4次；驾驶每1小时下车活动5至10分钟，加强腰背肌及臀肌功能锻炼。1个月后复诊。',
    },
  },
  ...FOLLOW_UPS,
];

/**
 * Results exist for stages 1 to 6, while a case status can be higher, such as 9.
 */
const LAST_STAGE = 6;

/**
 * The fields that exam items, functional tests and muscles have in common, so that one row builder
 * and one name check serve all three catalogues.
 */
interface CatalogueItem {
  id: number;
  name: string;
  positionid: number;
}

/**
 * The value columns change meaning with the stage: stages 1, 3 and 4 put a negative mark in
 * leftval and a positive mark in rightval, stage 2 puts the typed text in leftval, and stages 5
 * and 6 hold left and right stars. Only stage 6 sets remark1.
 */
function result(item: CatalogueItem, values: Pick<NewResult, 'leftval' | 'rightval' | 'remark1'>): NewResult {
  return { itemid: item.id, name: item.name, positionid: item.positionid, ...values, video_url: null, picUrls: null };
}

/** Stops the seed when the story names an item that the catalogue does not have. */
function checkNames(items: CatalogueItem[], names: string[], what: string): void {
  const known = new Set(items.map((i) => i.name));
  // The comparison is exact, including full-width brackets. Without this check a misspelt positive
  // item would quietly be stored as negative, and a misspelt muscle as not tender.
  const unknown = names.filter((n) => !known.has(n));
  if (unknown.length > 0) throw new Error(`demo cases name ${what} that the clinical content lacks: ${unknown.join(', ')}`);
}

/**
 * Writes a row for every item of the level, not just the positive ones: 0 and 1 for a positive
 * item, 1 and 0 for a negative one. A negative finding is thus recorded explicitly and differs
 * from an item that was never examined.
 */
function markStage(items: CatalogueItem[], positive: string[], stage: number): NewResult[] {
  checkNames(items, positive, `stage ${stage} items`);
  return items.map((item) => (positive.includes(item.name) ? result(item, { leftval: 0, rightval: 1, remark1: null }) : result(item, { leftval: 1, rightval: 0, remark1: null })));
}

/**
 * Only reads the catalogue and builds rows; the caller saves them. The clinical content must
 * therefore be in the database first. Stages beyond the story's status are absent from the map,
 * not present as empty lists.
 */
async function stageResults(repos: Repos, story: DemoCase): Promise<Map<number, NewResult[]>> {
  const { clinical } = repos;
  const stages = new Map<number, NewResult[]>();
  // Status 9 becomes 6 and fills all the stages; status 3 stays 3 and fills stages 1, 2 and 3.
  const reached = Math.min(story.exaStatus, LAST_STAGE);
  // Stage numbers and catalogue levels diverge after stage 1, because stage 2 holds the functional
  // tests, which have no level.
  const examLevel = { 1: 1, 3: 2, 4: 3 } as const;
  for (const stage of [1, 3, 4] as const) {
    if (stage > reached) continue;
    // A reached stage for which the story names no positives is still written, with each item
    // negative.
    stages.set(stage, markStage(await clinical.examineList(story.region, examLevel[stage]), story.positive[stage] ?? [], stage));
  }
  if (reached >= 2) {
    const tests = await clinical.functionalList(story.region);
    const typed = story.functional ?? {};
    checkNames(tests, Object.keys(typed), 'functional tests');
    // A test that was not measured keeps its row, with null instead of a typed value.
    stages.set(2, tests.map((t) => result(t, { leftval: typed[t.name] ?? null, rightval: null, remark1: null })));
  }
  if (reached >= 5) {
    const muscles = await clinical.muscleList(story.region);
    const ratings = story.tender ?? {};
    checkNames(muscles, Object.keys(ratings), 'muscles');
    // Muscles the story leaves out get 0 stars on both sides, so stage 5 covers the whole region.
    // The cast keeps the fallback a pair; otherwise its type would widen to number[].
    const rated = muscles.map((m) => ({ muscle: m, stars: ratings[m.name] ?? ([0, 0] as [number, number]) }));
    stages.set(5, rated.map(({ muscle, stars }) => result(muscle, { leftval: stars[0], rightval: stars[1], remark1: null })));
    if (reached >= 6) {
      // Uses the same rule as the reports, so both agree on which muscles count as tender.
      const tender = rated.filter(({ stars }) => isTenderRating(stars[0], stars[1]));
      const effective = story.effective ?? [];
      // Checked against the tender muscles only, so a muscle that exists but is rated too low is
      // rejected as well.
      checkNames(tender.map((t) => t.muscle), effective, 'effective muscles that are not tender');
      // Stage 6 repeats the stars of stage 5 for the tender muscles and adds the outcome: 1 if the
      // trial treatment worked, 0 if it did not.
      stages.set(
        6,
        tender.map(({ muscle, stars }) => result(muscle, { leftval: stars[0], rightval: stars[1], remark1: effective.includes(muscle.name) ? 1 : 0 })),
      );
    }
  }
  return stages;
}

/** Fills in the demo doctor's demo cases that have neither history nor results yet. */
export async function seedDemoCases(repos: Repos, doctorid: number, now: number): Promise<void> {
  const patients = await repos.patients.listForDoctor(doctorid, null);
  // A patient's stories of the same status take that patient's cases of it in order, oldest first.
  const taken = new Set<number>();
  for (const story of CASES) {
    const patient = patients.find((p) => p.name === story.patient);
    const cases = patient ? await repos.reports.caseList(doctorid, patient.id) : null;
    // The lowest id counts as the oldest case. If the patient is missing, cases is null and the
    // optional chain ends in undefined. Sorting is harmless to the fetched list, as filter has
    // already made a new array.
    const found = cases
      ?.filter((c) => c.exa_status === story.exaStatus && !taken.has(c.id))
      .sort((a, b) => a.id - b.id)[0];
    // A case whose status has moved on no longer matches, so its story is passed over without an
    // error.
    if (!found) continue;
    // Claimed before the check for existing content. On a later run, a first visit that is already
    // filled still uses up its own story, so the second story goes to the second case and not to
    // the wrong one.
    taken.add(found.id);
    const untouched =
      (await repos.complaints.listForCase(found.id)).length === 0 && (await repos.results.stageItemIds(found.id, 1)).length === 0;
    // This makes the seed repeatable: each story writes history, so a case filled by an earlier
    // run is left as it is, along with anything entered since.
    if (!untouched) continue;

    for (const [code, section] of Object.entries(story.history)) {
      // Several pictures share one column, separated by commas; a section without pictures stores
      // an empty string.
      const picurl = (section.pictures ?? []).map(mediaPath).join(',');
      await repos.complaints.save(found.id, Number(code), { conent: section.text, picurl }, now);
    }
    // The map is built in the order 1, 3, 4, 2, 5, 6, so sorting by key restores the order of the
    // examination.
    const stages = [...(await stageResults(repos, story))].sort(([a], [b]) => a - b);
    for (const [stage, results] of stages) {
      await repos.results.replaceStage(found.id, stage, doctorid, results, now);
    }
    if (story.conclusion) {
      await repos.caseRecords.saveConclusion(found.id, { status: 1, exa_conclusion: story.conclusion.text, exa_name: story.conclusion.name });
    }
    for (const treatment of story.treatments ?? []) {
      // Backdates the record from the time of the run: a treatment 32 days ago is stored at now
      // minus 32 times 86,400,000 ms. This needs now in milliseconds.
      await repos.cureRecords.create(found.id, doctorid, { conent: treatment.text, picurl: '' }, now - treatment.daysAgo * DAY_MS);
    }
  }
}
