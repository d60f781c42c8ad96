/*
 * Fills an empty course table with the built-in teaching courses and exports what other code needs
 * to know about them. One list is the source for it all: the seeding loop takes each index as the
 * sort value, turns the text fields into one HTML detail and maps bare file names to media paths.
 * The count and the media list are derived from the same list, so they follow when a course is
 * added or removed. The test for existing courses has to come before the first insert.
 */
import type { Repos } from '../db/repos';
import { PUBLISHED } from '../db/repositories/courses';
import { mediaPath } from './clinical';

// Invented teaching courses for the course tab; more than one page of the grid (20 a page).
// Each cover is drawn for its course (scripts/make-media.ts) and shows what the title names.

interface CourseContent {
  name: string;
  /**
   * Bare file name. mediaPath is applied only when the row is written, while COURSE_MEDIA hands
   * the name out as it stands.
   */
  picture: string;
  /**
   * Courses may share a video, as several do with video-palpation.mp4, so the video names in
   * COURSE_MEDIA repeat.
   */
  video: string;
  /**
   * Goes into the detail as it is, so write it as HTML text: a literal ampersand needs its entity.
   */
  intro: string;
  /**
   * One list item per entry, in this order, under the same HTML rule as intro.
   */
  points: string[];
  /**
   * Whole minutes. They appear only inside the detail text; the insert passes no separate
   * duration.
   */
  minutes: number;
}

/**
 * Array order becomes the stored sort value. The 24 courses give a full first page and 4 on the
 * second; with 20 or fewer the second page would be gone.
 */
const COURSES: CourseContent[] = [
  {
    name: '颈肩部软组织损害的检查要点',
    picture: 'course-neck-shoulder.jpg',
    video: 'video-rom-neck.mp4',
    intro: '本课程讲解颈肩部慢性软组织疼痛患者的体格检查顺序，以及如何从主诉中找出需要重点检查的部位。',
    points: ['颈椎六个方向活动度的检查与记录', '肩胛提肌、斜方肌附着处的触诊', '颈肩痛与上肢麻木之间的关系'],
    minutes: 18,
  },
  {
    name: '腰骶部压痛点的定位与触诊',
    picture: 'course-lumbar-palpation.jpg',
    video: 'video-palpation.mp4',
    intro: '腰骶部是慢性腰腿痛最常见的压痛区域。课程结合体表标志，逐一演示常见压痛点的定位方法和触诊力度。',
    points: ['髂嵴、骶髂关节和腰椎横突的体表定位', '由浅入深、左右对比的触诊顺序', '压痛程度的分级与记录'],
    minutes: 22,
  },
  {
    name: '银质针导热疗法入门',
    picture: 'course-needle.jpg',
    video: 'video-needle-heat.mp4',
    intro: '介绍银质针导热疗法的基本原理、适应证与禁忌证，以及治疗前后的注意事项。',
    points: ['布针区域的选择与患者体位', '导热温度与时间的控制', '常见不良反应的预防与处理'],
    minutes: 25,
  },
  {
    name: '臀部软组织损害与下肢痛',
    picture: 'course-buttock-leg.jpg',
    video: 'video-leg-raise.mp4',
    intro: '许多下肢放射痛来源于臀部软组织损害。本课程讲解臀部检查的要点，以及与腰椎间盘突出症的鉴别。',
    points: ['臀中肌、梨状肌区域的压痛检查', '直腿抬高试验结果的解读', '臀部损害引起下肢症状的常见表现'],
    minutes: 20,
  },
  {
    name: '肩周软组织损害的鉴别诊断',
    picture: 'course-shoulder.jpg',
    video: 'video-shoulder-abduction.mp4',
    intro: '肩部疼痛和活动受限的原因很多。课程通过典型病例，说明如何借助体格检查区分不同来源的肩痛。',
    points: ['肩关节主动与被动活动的对比', '冈上肌、冈下肌和大圆肌的压痛检查', '需要转诊进一步检查的危险信号'],
    minutes: 19,
  },
  {
    name: '头颈背肩臂痛的病因分析',
    picture: 'course-head-neck-arm.jpg',
    video: 'video-rom-neck.mp4',
    intro: '从软组织损害的角度分析头痛、颈背痛和上肢痛的来源，帮助医生建立系统的检查思路。',
    points: ['头颈部疼痛的常见分布区域', '背部软组织损害与上肢症状', '病史中需要重点询问的内容'],
    minutes: 24,
  },
  {
    name: '强刺激推拿的手法与禁忌',
    picture: 'course-massage.jpg',
    video: 'video-palpation.mp4',
    intro: '讲解针对压痛点的强刺激推拿手法，包括力度的掌握、每个部位的操作时间和必须避免的情况。',
    points: ['拇指按压与弹拨的基本手法', '治疗强度与患者耐受的平衡', '骨质疏松、急性损伤等禁忌情况'],
    minutes: 16,
  },
  {
    name: '胸腹部软组织损害与内脏样症状',
    picture: 'course-palpation.jpg',
    video: 'video-chest-compression.mp4',
    intro: '部分胸闷、腹痛等症状与胸腹壁软组织损害有关。课程介绍胸腹部的检查方法及与内脏疾病的鉴别。',
    points: ['胸廓挤压试验的操作', '腹直肌附着处的触诊', '先排除内脏疾病的必要检查'],
    minutes: 21,
  },
  {
    name: '膝关节周围压痛点检查',
    picture: 'course-knee.jpg',
    video: 'video-leg-raise.mp4',
    intro: '膝痛常与大腿和小腿的软组织损害相关。本课程演示膝关节周围压痛点的检查方法。',
    points: ['髌骨周围与关节间隙的触诊', '股内收肌群止点的检查', '膝痛与腰臀部损害的联系'],
    minutes: 17,
  },
  {
    name: '踝部及足跟痛的软组织因素',
    picture: 'course-heel.jpg',
    video: 'video-leg-raise.mp4',
    intro: '讨论足跟痛、踝部酸痛的软组织来源，以及从足部向上追溯检查的思路。',
    points: ['跟骨结节与跖筋膜的触诊', '小腿三头肌的紧张度检查', '行走姿势对足部症状的影响'],
    minutes: 15,
  },
  {
    name: '颈椎活动度检查与记录',
    picture: 'course-neck-rom.jpg',
    video: 'video-rom-neck.mp4',
    intro: '规范的活动度检查是判断疗效的基础。课程演示颈椎前屈、后伸、侧屈和旋转的检查与记录方法。',
    points: ['检查时患者的体位与医生的站位', '受限程度与疼痛部位的记录', '治疗前后的对比方法'],
    minutes: 14,
  },
  {
    name: '肩关节外展试验的判读',
    picture: 'course-shoulder-abduction.jpg',
    video: 'video-shoulder-abduction.mp4',
    intro: '外展试验简单易行，但结果的判读需要经验。课程讲解试验的操作步骤以及阳性结果的意义。',
    points: ['主动外展与被动外展的区别', '疼痛弧出现的角度及其意义', '与颈部损害引起的上肢症状的区分'],
    minutes: 13,
  },
  {
    name: '直腿抬高试验的规范操作',
    picture: 'course-leg-raise.jpg',
    video: 'video-leg-raise.mp4',
    intro: '直腿抬高试验是腰腿痛检查的常用项目。课程讲解规范操作、加强试验以及结果的记录方法。',
    points: ['抬高角度的测量', '加强试验的做法', '腰部与臀部来源疼痛的区别'],
    minutes: 12,
  },
  {
    name: '冲击波治疗在慢性软组织痛中的应用',
    picture: 'course-shockwave.jpg',
    video: 'video-palpation.mp4',
    intro: '介绍体外冲击波治疗慢性软组织疼痛的适应范围、参数选择和疗程安排。',
    points: ['治疗部位的定位方法', '能量与冲击次数的选择', '治疗后的反应与随访'],
    minutes: 20,
  },
  {
    name: '热敷与理疗的配合使用',
    picture: 'course-hot-compress.jpg',
    video: 'video-needle-heat.mp4',
    intro: '讲解热敷及常用理疗方法在软组织疼痛治疗中的作用，以及与其他治疗方法配合的时机。',
    points: ['热敷的温度与时间', '理疗方法的选择原则', '居家自我护理的指导'],
    minutes: 11,
  },
  {
    name: '试验性治疗的设计与评估',
    picture: 'course-trial-treatment.jpg',
    video: 'video-palpation.mp4',
    intro: '试验性治疗可以帮助确认疼痛的来源。课程讲解如何选择试验部位，以及如何判断试验是否有效。',
    points: ['从压痛最明显的部位入手', '治疗前后症状变化的记录', '有效与无效结果的后续处理'],
    minutes: 18,
  },
  {
    name: '病史采集的七个部分',
    picture: 'course-history.jpg',
    video: 'video-palpation.mp4',
    intro: '完整的病史是诊断的起点。课程逐一讲解主诉、现病史、既往史等各部分需要记录的内容。',
    points: ['主诉的简明记录方法', '疼痛的部位、性质和发作规律', '既往治疗经过和效果'],
    minutes: 16,
  },
  {
    name: '影像检查在软组织痛诊断中的作用',
    picture: 'course-imaging.jpg',
    video: 'video-chest-compression.mp4',
    intro: '讨论X线、磁共振等影像检查的价值和局限，强调影像结果必须与体格检查结合判断。',
    points: ['影像异常与临床症状不一致时的处理', '需要影像检查的情况', '向患者解释影像结果的方法'],
    minutes: 19,
  },
  {
    name: '实验室检查结果的解读',
    picture: 'course-lab-tests.jpg',
    video: 'video-chest-compression.mp4',
    intro: '介绍慢性疼痛患者常用的实验室检查项目，以及哪些结果提示需要排除其他疾病。',
    points: ['炎症指标的意义', '风湿免疫相关检查', '需要转诊的异常结果'],
    minutes: 14,
  },
  {
    name: '慢性腰腿痛的综合诊疗思路',
    picture: 'course-lumbar.jpg',
    video: 'video-leg-raise.mp4',
    intro: '以完整病例为线索，串联病史采集、分阶段检查、试验性治疗和结论，展示慢性腰腿痛的诊疗全过程。',
    points: ['检查阶段的先后顺序', '各阶段结果的综合分析', '诊疗结论的书写'],
    minutes: 30,
  },
  {
    name: '肌肉压痛评分的统一标准',
    picture: 'course-tenderness-score.jpg',
    video: 'video-palpation.mp4',
    intro: '统一的评分标准能让不同医生的记录相互比较。课程说明左右两侧压痛评分的方法和常见偏差。',
    points: ['零到五分的评分含义', '左右对比时的注意事项', '复诊时评分的一致性'],
    minutes: 12,
  },
  {
    name: '诊疗报告的书写规范',
    picture: 'course-report.jpg',
    video: 'video-rom-neck.mp4',
    intro: '讲解诊疗报告各部分的书写要求，使报告清楚、完整，便于复诊和同行会诊交流。',
    points: ['检查结果的客观描述', '结论与治疗建议的写法', '分享病例报告前的检查'],
    minutes: 13,
  },
  {
    name: '治疗记录与疗效随访',
    picture: 'course-follow-up.jpg',
    video: 'video-needle-heat.mp4',
    intro: '介绍每次治疗后需要记录的内容，以及如何通过随访评估疗效、调整治疗方案。',
    points: ['治疗部位与方法的记录', '疼痛变化的评估工具', '随访时间的安排'],
    minutes: 15,
  },
  {
    name: '会诊交流中的病例表达',
    picture: 'course-consultation.jpg',
    video: 'video-shoulder-abduction.mp4',
    intro: '在会诊交流中清楚地提出问题，才能得到有用的建议。课程讲解如何概括病例、提出具体的问题。',
    points: ['病例要点的概括方法', '提问时应附上的检查结果', '保护患者隐私的注意事项'],
    minutes: 10,
  },
];

function courseHtml(course: CourseContent): string {
  // The empty separator matters: join would otherwise put a comma between the list items.
  const items = course.points.map((point) => `<li>${point}</li>`).join('');
  // A course with minutes 18 ends in 时长约18分钟。
  return `<h3>课程简介</h3><p>${course.intro}</p><h3>学习要点</h3><ul>${items}</ul><p>时长约${course.minutes}分钟。</p>`;
}

/** Writes the courses once; false when there are courses already. */
export async function seedCourses(repos: Repos, now: number): Promise<boolean> {
  // A single existing course skips the whole list, so a course added or edited above does not
  // reach a database that already has some.
  if (await repos.courses.hasCourses()) return false;
  // entries() yields the index first, so sort runs from 0 to 23.
  for (const [sort, course] of COURSES.entries()) {
    // Awaited one by one, so rows are written in list order. A failed insert rejects the call and
    // the later courses are not tried. The rows share one create_time, so only sort carries their
    // order.
    await repos.courses.insert({
      sort,
      name: course.name,
      picurl: mediaPath(course.picture),
      detail: courseHtml(course),
      video_url: mediaPath(course.video),
      status: PUBLISHED,
      create_time: now,
    });
  }
  // Reached only after the last insert has succeeded.
  return true;
}

/**
 * Taken from the list, so it needs no change when courses are added.
 */
export const SEEDED_COURSE_COUNT = COURSES.length;

/** The seeded courses' media files: each course's own cover and its video. */
export const COURSE_MEDIA = COURSES.map((course) => ({ cover: course.picture, video: course.video }));
