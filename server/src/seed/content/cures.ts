// Treatment methods shared by many muscles; each muscle fills in its own site,
// position and the points that make the method safe there.

import type { CureSeed } from './types';
import { cureDetail } from './html';
import { PIC, VIDEO } from './media';

/**
 * Both texts are plain text: cureDetail escapes &, < and >, so markup in them would show up
 * literally.
 */
interface Site {
  /** The tender area, as it reads inside a sentence, e.g. "肩胛骨内上角". */
  site: string;
  /**
   * Forms the whole 体位 paragraph by itself, so it should read as a complete sentence.
   */
  position: string;
}

/**
 * The technique becomes the second numbered step, between finding the tender point and the advice
 * on force, so it has to be a full sentence that fits there. Pictures have no default here.
 */
export function strongMassage(o: Site & { technique: string; pictures: string[] }): CureSeed {
  return {
    name: '压痛点强刺激推拿',
    pictures: o.pictures,
    video: VIDEO.palpation,
    detail: cureDetail({
      indication: `${o.site}软组织损害，压痛明显（3星及以上）；既作为实验性治疗判断该处压痛与症状的关系，也可作为常规治疗。`,
      position: o.position,
      steps: [
        `以拇指由浅入深确定${o.site}的最痛点及其范围。`,
        o.technique,
        '力量由轻到重，以患者能耐受的酸胀痛为度；每个压痛点持续约30～60秒，按顺序处理相邻压痛点，避免遗漏。',
        '推拿结束后即刻复查压痛程度，以及原有疼痛、活动受限等症状的变化。',
      ],
      course: '实验性治疗做一次即可判断；作为常规治疗时每日或隔日一次，5～7次为一疗程。推拿后原有症状明显减轻，提示该处软组织损害与症状相关，可作为后续治疗部位选择的依据。',
      cautions: [
        '避免暴力手法；年老体弱、骨质疏松者减轻力度。',
        '局部皮肤破损、感染、肿瘤、骨折未愈合及凝血功能障碍者禁用。',
        '推拿后局部可有酸痛，一般1～2天内消退；若出现持续加重的疼痛或神经症状应及时复查。',
      ],
    }),
  };
}

/**
 * The three texts land in different places. points follows a colon and ends its step, so it brings
 * its own full stop; direction stands between two commas, so it takes no closing mark; caution is
 * a list item of its own. The standard picture is used only when pictures is left out: an empty
 * array is kept and gives a cure without pictures.
 */
export function silverNeedleHeat(o: Site & { points: string; direction: string; caution: string; pictures?: string[] }): CureSeed {
  return {
    name: '银质针导热疗法',
    pictures: o.pictures ?? [PIC.needleHeat],
    video: VIDEO.needleHeat,
    detail: cureDetail({
      indication: `经压痛点推拿试验证实、病程较长或反复发作的${o.site}软组织损害，保守治疗效果不佳者。`,
      position: o.position,
      steps: [
        `在${o.site}压痛区内标记进针点：${o.points}`,
        '皮肤常规消毒，铺无菌巾；于各进针点作皮内局部麻醉。',
        `按标记点进针，${o.direction}，直达肌肉、筋膜在骨面的附着处，有骨性抵触感，患者多有酸胀感。`,
        '针尾套上银质针导热仪的加热头，温度以患者感觉深部温热、皮肤无灼痛为宜，持续约20分钟，期间观察皮肤及患者反应。',
        '取下加热头后逐一起针，按压针孔止血，无菌敷料覆盖；针孔48小时内保持清洁干燥。',
      ],
      course: '同一部位一般治疗一次，2～3周后复查压痛及症状，再决定是否需要补充治疗或处理相邻部位。',
      cautions: [
        '严格无菌操作；进针方向始终指向骨面。',
        o.caution,
        '凝血功能障碍或正在使用抗凝药物、局部皮肤感染、严重心脑血管疾病、血糖未控制的糖尿病患者禁用或慎用；妊娠期禁用于腰骶部及腹部。',
        '治疗中注意患者面色、脉搏和主诉，出现头晕、出汗等晕针表现时立即停止加热、平卧处理。',
      ],
    }),
  };
}

/**
 * The target sits in the middle of the first step, between 确定 and 并作标记, so it must be a bare noun
 * phrase. The caller's caution heads the list, before the general ones.
 */
export function shockWave(o: Site & { target: string; caution: string }): CureSeed {
  return {
    name: '体外冲击波治疗',
    pictures: [PIC.shockwave],
    video: VIDEO.palpation,
    detail: cureDetail({
      indication: `${o.site}肌肉、肌腱附着处的慢性损害，压痛局限、病程较长者。`,
      position: o.position,
      steps: [
        `以拇指触诊确定${o.target}并作标记。`,
        '治疗部位涂抹耦合剂，治疗头垂直贴紧皮肤，对准标记点。',
        '由低能量开始，逐渐调至患者可耐受的强度；每次约1500～2000次冲击，可在压痛区内小范围移动治疗头。',
        '治疗后复查压痛，擦净耦合剂，观察局部有无瘀斑、肿胀。',
      ],
      course: '每5～7天一次，3～5次为一疗程。',
      cautions: [
        o.caution,
        '治疗区有感染、肿瘤、血栓，凝血功能障碍、妊娠、装有心脏起搏器者禁用。',
        '治疗后当天局部可有轻度胀痛或发红，一般1～2天内消退；48小时内避免剧烈运动和局部热敷。',
      ],
    }),
  };
}

/**
 * Only the site and position vary, so an edit to the wording or temperatures here changes this
 * cure for every muscle that uses it.
 */
export function herbalHotCompress(o: Site): CureSeed {
  return {
    name: '中药热敷',
    pictures: [PIC.hotCompress],
    video: VIDEO.palpation,
    detail: cureDetail({
      indication: `${o.site}慢性酸痛、僵硬，或推拿、针刺治疗后的辅助治疗。`,
      position: o.position,
      steps: [
        '按医嘱选用活血化瘀、舒筋通络类中药（如当归、红花、川芎、透骨草、伸筋草等）装入布袋，蒸热约20分钟。',
        '取出后先在前臂内侧试温，以温热不烫为度（约40～50℃）。',
        `在${o.site}垫一层毛巾后敷上药袋，随温度下降逐渐撤去毛巾，每次20～30分钟。`,
        '敷后擦干皮肤，注意保暖，避免立即吹风受凉。',
      ],
      course: '每日1～2次，7～10天为一疗程；药袋可重复加热使用2～3天。',
      cautions: [
        '严防烫伤，感觉减退、糖尿病、老年患者尤其注意温度。',
        '皮肤破损、湿疹、急性损伤48小时内及局部红肿热痛者不用。',
        '出现皮肤瘙痒、红疹等过敏表现时停用。',
      ],
    }),
  };
}

/**
 * Takes no position, because the starting posture is worded generally for all moves. The moves are
 * the entire numbered list, in the order given, and the caller supplies matching pictures and
 * video; an empty array would leave an empty list under the heading.
 */
export function exercise(o: { site: string; moves: string[]; pictures: string[]; video: string }): CureSeed {
  return {
    name: '功能锻炼',
    pictures: o.pictures,
    video: o.video,
    detail: cureDetail({
      indication: `${o.site}软组织损害经治疗症状减轻后，巩固疗效、预防复发；也适用于症状较轻者的自我调理。`,
      position: '按各动作要求取坐位、站立位或卧位，在医生示范并确认动作正确后在家练习。',
      steps: o.moves,
      course: '每日2～3组，长期坚持；每次练习以局部有轻度牵拉感为度。',
      cautions: [
        '动作缓慢、均匀，避免弹震和突然用力；练习中不应引起明显疼痛。',
        '急性疼痛期减少次数或暂停，疼痛持续加重时复诊。',
        '纠正长期伏案、久坐、单侧负重等不良姿势，是防止复发的关键。',
      ],
    }),
  };
}
