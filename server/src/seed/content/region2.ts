// Region 2, chest and abdomen: chest wall, abdominal wall and the thoracic spine behind them.
// Chest and belly pain is soft-tissue pain only once heart, lungs and the abdominal organs are ruled out.

import type { ExamItemSeed, FunctionalSeed, MuscleSeed } from './types';
import { exercise, herbalHotCompress, shockWave, silverNeedleHeat, strongMassage } from './cures';
import { examDetail, functionalIntro, palpationDetail, routineDetail } from './html';
import { PIC, VIDEO } from './media';

/**
 * The posture constants end with a Chinese full stop, so an entry can append a further sentence
 * with +, as 胸大肌 does to place the affected arm slightly outward; without the stop the two
 * sentences would run together. This one serves chest entries examined face up, and also the
 * Carnett test, although that test concerns the belly. There the wall has to go from relaxed to
 * tense when the patient lifts the head and shoulders or both straight legs, and the bent-knee
 * posture below does not suit the straight-leg variant.
 */
const SUPINE = '患者仰卧，双上肢置于身体两侧，全身放松。';
/**
 * Bent knees slacken the abdominal wall, so the fingers can reach the rib arch and the pubic
 * attachments without the patient's own muscle tension getting in the way. The rib arch check, the
 * abdominal reflex, the abdominal massage trial, the curl-up test and 腹直肌 with its three cures
 * share this text, so a change of wording reaches all of them. The curl-up test appends the
 * crossed hands, which again relies on the closing full stop.
 */
const SUPINE_KNEES = '患者仰卧，屈髋屈膝，双足平放于床面，使腹壁放松。';
/**
 * Shared by two level 3 items only: the side-bending test, which appends crossed arms and a pelvis
 * held by the examiner so that the bend comes from the trunk, and the chest stretch test, which
 * uses it unchanged. Other seated entries spell out their own posture because it differs.
 * Percussion of the spine, for example, needs the trunk leaning forward to expose the spinous
 * processes, so this constant should not replace that text.
 */
const SITTING = '患者端坐，双足着地，上身挺直。';
/**
 * Used only by the last muscle, the soft tissue beside the thoracic spine, for its palpation and
 * for its three cures. Palpation and treatment thus describe the same posture, and a tender point
 * marked during the examination can be found again when it is treated.
 */
const PRONE = '患者俯卧，胸前垫薄枕，双上肢置于身体两侧。';
/**
 * A single array object, not a fresh list for each use: the chest massage trial and the four chest
 * wall muscles hold this same reference in their pictures field, and it is also passed to the
 * massage cure of each of these muscles. Treat it as read-only, because pushing a picture through
 * one entry would show it in the others too. Chest items that write out their own list with the
 * same picture are not affected by a change here.
 */
const CHEST_PICS = [PIC.chestPalpation];
/**
 * The abdominal counterpart, shared in the same way by the abdominal massage trial, 腹直肌 and 腹外斜肌,
 * and passed to the massage cures of both muscles. The silver needle cure of 腹外斜肌 has its own list
 * instead, because it shows the needle picture first and the palpation picture second; pictures
 * appear in array order.
 */
const BELLY_PICS = [PIC.abdomenPalpation];

/**
 * The level decides the stage at which an item is asked: 1 goes to stage 1, 2 to stage 3 and 3 to
 * stage 4. The texts lean on that order. The chest massage trial demands that an ECG has already
 * ruled out the heart, and the ECG is a level 2 item. Entries also refer to each other by wording:
 * the ultrasound and the abdominal massage trial cite a positive Carnett sign, and 腹直肌 repeats
 * that test under the name 腹直肌紧张试验, so rename them together. Array order is kept when the regions
 * are joined, so it is also the display order.
 */
export const examItems: ExamItemSeed[] = [
  // ---- level 1: physical examination
  {
    positionid: 2,
    level: 1,
    name: '胸廓挤压试验',
    positive: '前后或左右挤压胸廓时出现疼痛：痛点远离挤压处且固定于某一肋骨时应首先排除肋骨骨折；痛点在挤压处或肌肉附着处多为肋软骨炎或胸壁软组织损害。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: '患者端坐或站立，上身挺直，双上肢自然下垂。',
      steps: [
        '前后挤压：检查者一手置于胸骨，另一手置于胸椎，两手同时缓慢向中间挤压。',
        '左右挤压：检查者双手分别置于两侧胸壁腋中线处，同时向内挤压。',
        '询问疼痛的部位，并与局部直接按压的压痛比较。',
      ],
      reading: '挤压时远离手掌的某一固定点疼痛（间接压痛），提示该处肋骨骨折；挤压处或肋软骨、肌肉附着处疼痛，结合直接压痛多为胸壁软组织或肋软骨病变。',
      cautions: ['力量缓慢增加，不可冲击。', '有外伤史、高龄骨质疏松者先行影像学检查。', '胸痛伴胸闷、气促、出汗者先排除心肺急症。'],
    }),
  },
  {
    positionid: 2,
    level: 1,
    name: '胸廓扩张度检查',
    positive: '深呼吸时胸围差明显减小（一般小于2.5厘米），需排除强直性脊柱炎累及胸廓、胸膜病变；伴深呼吸时胸壁痛者多见于胸壁软组织损害。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: '患者站立，双上肢自然下垂或双手抱头。',
      steps: [
        '将软尺沿第4肋间（男性约平乳头，女性在乳房下缘）环绕胸廓一周。',
        '嘱患者深呼气至最大限度，读取胸围。',
        '再嘱患者深吸气至最大限度，读取胸围，两者之差即为胸廓扩张度。',
        '询问深吸气时有无胸壁、背部疼痛及其部位。',
      ],
      reading: '成人胸围差一般在2.5厘米以上，年轻人常达3～5厘米。明显减小为阳性，需结合脊柱活动度和骶髂关节检查。',
      cautions: ['软尺松紧一致，测量位置前后保持水平。', '测量2～3次取最大值。'],
    }),
  },
  {
    positionid: 2,
    level: 1,
    name: '肋软骨压痛检查',
    positive: '第2～4肋软骨处局限性压痛，不伴肿胀者多为肋软骨炎或胸大肌附着处损害，伴局部肿胀者为Tietze综合征。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: SUPINE,
      steps: ['沿胸骨两侧缘，自第1至第7肋软骨逐个按压。', '观察有无局部肿胀、隆起，并左右对比。', '记录压痛最明显的肋软骨序号及侧别。'],
      reading: '局限性压痛、按压可复现平时胸痛为阳性。胸痛不能被按压复现者，更需排除心、肺及纵隔病变。',
      cautions: ['女性患者检查时注意保护隐私，由女性医护人员陪同。'],
    }),
  },
  {
    positionid: 2,
    level: 1,
    name: '肋弓压痛检查',
    positive: '肋弓下缘腹直肌、腹外斜肌附着处压痛，提示腹壁肌肉附着处损害；右肋弓下压痛伴深吸气时因疼痛中断（Murphy征）需排除胆囊疾病。',
    pictures: [PIC.abdomenPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: SUPINE_KNEES,
      steps: [
        '自剑突开始，沿两侧肋弓下缘向外逐点按压至腋中线。',
        '在右肋弓下锁骨中线处以拇指按压，嘱患者深吸气，观察吸气是否因疼痛突然中止。',
        '记录压痛部位，并左右对比。',
      ],
      reading: '肋弓骨缘处局限性压痛多为肌肉附着处损害；右肋弓下深压痛伴吸气中断为Murphy征阳性，应行腹部超声检查。',
      cautions: ['按压由轻到重；腹痛剧烈、板状腹者立即转诊。'],
    }),
  },
  {
    positionid: 2,
    level: 1,
    name: '胸椎棘突叩击试验',
    positive: '叩击胸椎棘突时出现局部深在疼痛，需排除胸椎骨折（尤其骨质疏松性压缩骨折）、结核、肿瘤等；浅表压痛明显而叩痛不明显者多为软组织损害。',
    pictures: [PIC.neckPalpation],
    video: VIDEO.palpation,
    detail: examDetail({
      position: '患者端坐，上身稍前倾，双臂交叉抱于胸前，使胸椎棘突显露。',
      steps: ['自第1胸椎棘突开始，以叩诊锤或握拳的小鱼际轻叩每个棘突。', '逐节向下至第12胸椎，询问有无深在疼痛。', '对有叩痛的节段，再以拇指按压棘突及棘突旁软组织比较。'],
      reading: '某一节段深在叩痛明显为阳性，需行X线或MRI检查；棘突旁软组织压痛明显而叩痛轻者，多为胸背部软组织损害。',
      cautions: ['叩击力量适中，老年及骨质疏松者更应轻叩。'],
    }),
  },
  {
    positionid: 2,
    level: 1,
    name: '腹直肌紧张试验（Carnett征）',
    positive: '腹肌收缩时腹部压痛不减反增，提示疼痛来源于腹壁（腹壁软组织损害或腹壁神经卡压）；压痛减轻则提示腹腔内脏病变可能，应进一步检查。',
    pictures: [PIC.abdomenPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: SUPINE,
      steps: [
        '先在腹壁找到压痛最明显的点，记录压痛程度。',
        '检查者手指保持在该点，嘱患者抬头、双肩离床（或双下肢伸直抬离床面），使腹肌紧张。',
        '在腹肌收缩状态下再次按压同一点，比较压痛变化。',
      ],
      reading: '腹肌收缩时压痛不变或加重为阳性，支持腹壁来源的疼痛；压痛明显减轻为阴性，提示腹腔内病变，须做相应检查。',
      cautions: ['急腹症表现（腹膜刺激征、发热、呕吐等）者不以此试验替代外科检查。', '腹壁疝者检查时注意疝囊位置。'],
    }),
  },
  {
    positionid: 2,
    level: 1,
    name: '腹壁反射检查',
    positive: '一侧腹壁反射减弱或消失，提示相应胸髓节段或上运动神经元病变，需进一步做神经系统检查；肥胖、经产妇、老年人可双侧减弱。',
    pictures: [PIC.abdomenPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: SUPINE_KNEES,
      steps: [
        '用钝头竹签分别沿肋弓下缘（上腹，胸7～8）、平脐（中腹，胸9～10）、腹股沟上方（下腹，胸11～12）由外向内轻划腹壁。',
        '观察该处腹肌有无收缩、脐孔是否向刺激侧偏移。',
        '左右两侧对比。',
      ],
      reading: '一侧或某一节段反射减弱、消失，而对侧正常者有定位意义；应结合感觉平面、下肢腱反射和病理征判断。',
      cautions: ['划时用力均匀，不可划破皮肤。', '腹部手术瘢痕处反射可减弱。'],
    }),
  },

  // ---- level 2: routine examination
  {
    positionid: 2,
    level: 2,
    name: '心电图',
    positive: '出现ST-T改变、异常Q波或心律失常等，需排除心绞痛、心肌梗死等心源性胸痛，不能按胸壁软组织损害处理。',
    pictures: [PIC.labTests],
    video: VIDEO.chestCompression,
    detail: routineDetail({
      purpose: '排除心源性胸痛。凡胸痛、胸闷患者，尤其是中老年人或有高血压、糖尿病、吸烟史者，在软组织治疗前均应完成。',
      method: ['平卧休息数分钟后记录常规12导联心电图；症状发作时记录更有价值。'],
      reading: '心电图正常不能完全排除冠心病；与活动相关的胸痛、伴出汗气促者，应进一步做心肌酶学、运动试验等检查。',
      cautions: ['急性胸痛伴大汗、濒死感者立即按急症处理，不做软组织检查和治疗。'],
    }),
  },
  {
    positionid: 2,
    level: 2,
    name: '血常规',
    positive: '白细胞及中性粒细胞升高提示感染或炎症（如肺部感染、胸膜炎、腹腔感染），应先排除内脏疾病。',
    pictures: [PIC.labTests],
    video: VIDEO.chestCompression,
    detail: routineDetail({
      purpose: '了解有无感染、炎症和贫血，排除以胸腹痛为表现的内科疾病。',
      method: ['静脉采血，抗凝管送检，一般无需空腹。'],
      reading: '白细胞升高伴发热、咳嗽或腹痛者，先明确感染部位；血红蛋白明显下降者需排除消化道出血等。',
      cautions: ['拟行针刺类治疗者同时检查凝血功能。'],
    }),
  },
  {
    positionid: 2,
    level: 2,
    name: 'C反应蛋白',
    positive: 'C反应蛋白升高提示感染或炎症活动，需排除肺部、胸膜及腹腔感染和风湿性疾病。',
    pictures: [PIC.labTests],
    video: VIDEO.chestCompression,
    detail: routineDetail({
      purpose: '判断有无急性炎症或感染，与慢性胸腹壁软组织损害鉴别。',
      method: ['静脉采血，血清送检。'],
      reading: '慢性软组织损害时一般正常；明显升高时先寻找感染或炎症来源。',
      cautions: ['近期手术、外伤后可短期升高，需结合病史。'],
    }),
  },
  {
    positionid: 2,
    level: 2,
    name: '胸部X线片',
    positive: '显示肺部、胸膜病变或肋骨骨折、骨质破坏，需排除肺炎、胸膜炎、气胸、肺部肿瘤及骨折。',
    pictures: [PIC.xrayPlate],
    video: VIDEO.chestCompression,
    detail: routineDetail({
      purpose: '排除肺、胸膜、纵隔和肋骨病变。',
      method: ['常规拍摄后前位胸片，必要时加拍侧位或肋骨斜位片。'],
      reading: '无移位的肋骨骨折早期可能显示不清，外伤后持续局部痛者必要时1～2周后复查或行CT检查。',
      cautions: ['孕妇避免检查。'],
    }),
  },
  {
    positionid: 2,
    level: 2,
    name: '胸椎MRI',
    positive: '显示胸椎间盘突出、椎体压缩骨折、脊髓受压或占位，需排除胸椎间盘突出症、骨质疏松性骨折、脊柱肿瘤及结核。',
    pictures: [PIC.mriPlate],
    video: VIDEO.chestCompression,
    detail: routineDetail({
      purpose: '胸背痛伴沿肋间放射的带状痛、夜间痛或神经症状时，观察胸椎及椎管内情况。',
      method: ['仰卧位扫描矢状位及横断位，疑有新鲜骨折时加做脂肪抑制序列。'],
      reading: '椎体信号异常需区分新鲜骨折、肿瘤转移和感染；脊髓受压伴下肢症状者转脊柱外科。',
      cautions: ['体内有金属植入物、心脏起搏器者检查前确认兼容性。'],
    }),
  },
  {
    positionid: 2,
    level: 2,
    name: '腹部超声',
    positive: '显示胆囊结石、肝胆胰脾或泌尿系统病变，需排除胆囊炎、胆石症、胰腺疾病、泌尿系结石等内脏源性腹痛。',
    pictures: [PIC.abdomenPalpation],
    video: VIDEO.chestCompression,
    detail: routineDetail({
      purpose: '上腹、侧腹及下腹痛者排除腹腔和泌尿系统脏器病变。',
      method: ['检查前空腹6～8小时；检查下腹部及膀胱时需适度充盈膀胱。'],
      reading: '腹部超声正常且Carnett征阳性、腹壁压痛点明确者，更支持腹壁软组织来源的疼痛。',
      cautions: ['肠气干扰时可改期复查或选择其他影像检查。'],
    }),
  },

  // ---- level 3: soft-tissue surgery examination
  {
    positionid: 2,
    level: 3,
    name: '胸脊柱侧弯试验',
    positive: '胸段脊柱侧弯时一侧胸背部或胸壁出现牵拉痛，提示胸段椎管外软组织损害；诱发沿肋间放射的带状痛者需排除胸神经根病变。',
    pictures: [PIC.chestPalpation, PIC.neckPalpation],
    video: VIDEO.chestCompression,
    detail: examDetail({
      position: SITTING + '双臂交叉抱于胸前，检查者固定骨盆。',
      steps: ['嘱患者上身向左侧弯至最大限度，停留数秒，询问胸背部和胸壁的感觉。', '再向右侧弯，同法询问。', '记录诱发牵拉痛、挤压痛或放射痛的部位。'],
      reading: '侧弯时凸侧胸背部、胸壁牵拉痛为椎管外软组织损害的表现；凹侧诱发沿肋间的带状放射痛者，需行胸椎MRI排除神经根受压。',
      cautions: ['骨质疏松明显或疑有压缩骨折者动作宜轻缓。'],
    }),
  },
  {
    positionid: 2,
    level: 3,
    name: '胸部拉伸试验',
    positive: '双上肢外展后伸、拉伸胸前部时胸壁疼痛出现或加重，提示胸大肌、胸小肌或肋间软组织损害。',
    pictures: [PIC.chestPalpation, PIC.shoulderRom],
    video: VIDEO.shoulderAbduction,
    detail: examDetail({
      position: SITTING,
      steps: [
        '嘱患者双上肢外展约90°，屈肘，掌心向前。',
        '检查者立于患者身后，双手握住患者双肘，缓慢向后牵拉，使胸前部软组织受到牵伸，维持数秒。',
        '询问胸前、腋前及胸壁疼痛的出现或变化，记录部位。',
      ],
      reading: '牵拉时胸前或腋前部疼痛出现、加重为阳性，结合胸大肌、胸小肌压痛点检查定位；牵拉引起胸闷、气促者需排除心肺疾病。',
      cautions: ['肩关节不稳或肩袖损伤者减小牵拉幅度。'],
    }),
  },
  {
    positionid: 2,
    level: 3,
    name: '胸壁压痛点强刺激推拿试验',
    positive: '对胸骨缘、肋软骨、喙突等胸壁压痛点推拿后胸痛明显减轻，提示胸壁软组织损害是胸痛的主要来源。',
    pictures: CHEST_PICS,
    video: VIDEO.palpation,
    detail: examDetail({
      position: SUPINE,
      steps: [
        '依次检查胸骨缘、肋软骨、锁骨下、喙突及肋间隙的压痛点并记录。',
        '对主要压痛点以拇指作滑动按压，每点约30～60秒，力量以能耐受为度。',
        '推拿后嘱患者深呼吸、转动上身，复查原有胸痛的变化。',
      ],
      reading: '推拿后胸痛明显减轻为阳性，支持胸壁软组织损害；无变化者需重新考虑心、肺、纵隔或胸椎来源。',
      cautions: ['心电图等内科检查排除心源性胸痛后方可进行。', '肋间隙处手法轻柔，按压方向朝向肋骨。'],
    }),
  },
  {
    positionid: 2,
    level: 3,
    name: '腹壁压痛点强刺激推拿试验',
    positive: '对剑突、肋弓、腹直肌鞘及髂嵴等腹壁压痛点推拿后腹痛明显减轻，提示腹壁软组织损害是腹痛的来源。',
    pictures: BELLY_PICS,
    video: VIDEO.palpation,
    detail: examDetail({
      position: SUPINE_KNEES,
      steps: [
        '依次检查剑突、肋弓下缘、腹直肌外缘、耻骨上缘及髂嵴的压痛点并记录。',
        '对主要压痛点在骨性附着处作横向弹拨，肌腹处作轻柔按揉，每点约30～60秒。',
        '推拿后嘱患者起身、弯腰，复查原有腹痛的变化。',
      ],
      reading: '推拿后腹痛明显减轻为阳性，与Carnett征阳性相互印证；无变化者需继续排查腹腔内病变。',
      cautions: ['腹腔脏器病变未排除前不做此试验。', '腹部手术后瘢痕、疝及妊娠者不做。'],
    }),
  },
];

/**
 * Stage 2 tests have no level, and their result is text typed by the doctor, so each record line
 * prescribes the format and the name carries the unit where there is one. Chest expansion also
 * exists as a level 1 item, so its limit of 2.5 cm stands in both places and must change in both.
 * Example: 84 cm after breathing out and 87.5 cm after breathing in give 3.5 cm, which is above
 * the limit. For the breathing pain score, the finding counts from 4, the lower end of the
 * moderate band 4 to 6, so the sample entry of 6 is positive.
 */
export const functionalTests: FunctionalSeed[] = [
  {
    positionid: 2,
    name: '胸廓扩张度（厘米）',
    positive: '成人胸围差一般在2.5厘米以上；明显减小提示胸廓活动受限，需排除强直性脊柱炎，胸壁疼痛者治疗前后对比可评价疗效。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    intro: functionalIntro({
      position: '患者站立，双上肢自然下垂。',
      steps: ['软尺沿第4肋间平面环绕胸廓一周。', '深呼气末读取胸围，深吸气末再读取胸围。', '计算两者之差，测量2～3次取最大值。'],
      reference: '一般大于2.5厘米，年轻人常为3～5厘米。',
      record: '填写胸围差，如“3.5厘米”，并注明深吸气时是否疼痛。',
      cautions: ['软尺保持水平，松紧一致。'],
    }),
  },
  {
    positionid: 2,
    name: '胸腰段旋转角度（左/右）',
    positive: '正常约30°～45°；一侧旋转受限或旋转诱发胸背、侧胸壁痛，提示胸段软组织损害或前锯肌、腹斜肌损害。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    intro: functionalIntro({
      position: '患者骑坐于凳上或端坐，双臂交叉抱于胸前，检查者固定骨盆。',
      steps: ['以双肩连线正对前方为0°。', '嘱患者上身向左旋转至最大限度，测量双肩连线转过的角度。', '同法测量右侧。'],
      reference: '左、右各约30°～45°。',
      record: '填写“左°/右°”，并注明疼痛部位。',
      cautions: ['骨盆不得随之转动；旋转时头部与上身同步。'],
    }),
  },
  {
    positionid: 2,
    name: '胸腰段侧屈（指尖下移距离）',
    positive: '两侧侧屈时指尖沿大腿外侧下移的距离明显不对称，提示一侧胸背部、侧腹壁软组织紧张或损害。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    intro: functionalIntro({
      position: '患者站立，双足与肩同宽，双上肢贴于体侧。',
      steps: ['记录中指指尖在大腿外侧的起始位置。', '嘱患者上身在冠状面内向左侧屈至最大限度，测量指尖下移的距离。', '同法测量右侧。'],
      reference: '个体差异较大，以两侧对比和治疗前后对比为主，两侧相差一般不超过2～3厘米。',
      record: '填写“左 厘米/右 厘米”。',
      cautions: ['不可前屈或后仰代偿，膝关节保持伸直。'],
    }),
  },
  {
    positionid: 2,
    name: '卷腹保持时间（秒）',
    positive: '卷腹保持时间明显缩短，或卷腹诱发腹壁局限性疼痛，提示腹肌功能下降或腹壁软组织损害。',
    pictures: [PIC.abdomenPalpation],
    video: VIDEO.chestCompression,
    intro: functionalIntro({
      position: SUPINE_KNEES + '双手交叉置于胸前。',
      steps: ['嘱患者收腹，抬起头部和双肩，使肩胛骨下角离开床面。', '保持该姿势，开始计时。', '至无法维持姿势或出现腹壁疼痛时停止计时。'],
      reference: '个体差异大，以治疗前后对比为主；健康成人一般可保持30秒以上。',
      record: '填写保持秒数，注明终止原因（疲劳或疼痛）及疼痛部位。',
      cautions: ['腹壁疝、近期腹部手术、妊娠及严重颈椎病者不测。', '测试中保持均匀呼吸，不可憋气。'],
    }),
  },
  {
    positionid: 2,
    name: '深呼吸疼痛评分',
    positive: '深吸气末胸壁疼痛评分在4分及以上，提示胸壁软组织损害或肋软骨病变较重；伴发热、咳嗽、气促者需排除胸膜、肺部病变。',
    pictures: [PIC.chestPalpation],
    video: VIDEO.chestCompression,
    intro: functionalIntro({
      position: '患者舒适端坐。',
      steps: ['嘱患者平静呼吸数次后缓慢深吸气至最大限度。', '请患者按0～10分评定深吸气末的胸壁疼痛程度（0分无痛，10分难以忍受）。', '同时记录疼痛部位。'],
      reference: '0分无痛；1～3分轻度；4～6分中度；7～10分重度。',
      record: '填写分值及部位，如“6分，左侧第3肋软骨处”。',
      cautions: ['深吸气时出现胸闷、濒死感者立即停止，排除心肺急症。'],
    }),
  },
];

/**
 * Each entry serves two stages: its text guides palpation in stage 5, and its cures are for the
 * trial treatment in stage 6. The place is the point on the patient's left side; only the last
 * muscle lies on the back view. Strong massage comes first in every cures list. Needles are
 * offered for just two muscles, where bone stops the tip: the iliac crest and the thoracic
 * laminae. The chest wall muscles have none, since the pleura lies beneath the rib spaces; for the
 * same reason 肋间肌 is only rubbed lightly. Keep these depth and direction warnings when rewording.
 */
export const muscles: MuscleSeed[] = [
  {
    positionid: 2,
    name: '胸大肌（胸骨缘及肋软骨附着处）',
    place: { view: 'front', x: 230, y: 180 },
    positive: '胸骨缘及第2～6肋软骨附着处压痛，伴胸前痛、上肢上举或扩胸时加重，提示胸大肌附着处损害，易被误认为心绞痛。',
    pictures: CHEST_PICS,
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '胸大肌起自锁骨内侧半、胸骨及上6个肋软骨，止于肱骨大结节嵴，构成腋前襞。',
      position: SUPINE + '患侧上肢稍外展。',
      steps: ['沿胸骨外缘自上而下按压胸大肌胸肋部的起点。', '沿锁骨下缘按压锁骨部起点，再捏拿腋前襞肌腹。', '左右对比，询问能否复现平时的胸痛。'],
      meaning: '按压能复现平时胸痛的压痛点，提示胸大肌附着处软组织损害；不能复现者仍需排除心源性胸痛。',
      cautions: ['女性患者注意保护隐私，由女性医护人员陪同。'],
    }),
    cures: [
      strongMassage({
        site: '胸骨缘及肋软骨',
        position: SUPINE + '患侧上肢稍外展。',
        technique: '拇指沿胸骨外缘及肋软骨逐点作横向弹拨，腋前襞处以拇指与四指捏拿。',
        pictures: CHEST_PICS,
      }),
      herbalHotCompress({ site: '胸前部', position: SUPINE }),
      exercise({
        site: '胸前部',
        moves: [
          '门框牵伸：站于门框中，双前臂贴于门框两侧，上身缓慢前倾，感胸前牵拉，保持20秒，重复3次。',
          '扩胸：双手在背后交握，挺胸、双臂向后下方伸展，保持5秒，重复10次。',
        ],
        pictures: [PIC.shoulderRom],
        video: VIDEO.shoulderAbduction,
      }),
    ],
  },
  {
    positionid: 2,
    name: '胸小肌（喙突附着处）',
    place: { view: 'front', x: 258, y: 166 },
    positive: '喙突内下方压痛，伴胸前上部痛、上肢麻木或上举时加重，提示胸小肌损害，严重者可卡压臂丛神经。',
    pictures: CHEST_PICS,
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '胸小肌起自第3～5肋骨前面，止于肩胛骨喙突，位于胸大肌深面。',
      position: SUPINE + '患侧上肢置于体侧。',
      steps: ['在锁骨外1/3下方约2厘米处触及喙突骨性突起。', '在喙突内下方向喙突骨面按压胸小肌止点。', '左右对比，询问有无向上肢的麻痛。'],
      meaning: '喙突内下方压痛明显者为胸小肌止点损害，常与圆肩、驼背姿势有关。',
      cautions: ['喙突下方深部有臂丛和腋血管，按压方向朝向喙突骨面。'],
    }),
    cures: [
      strongMassage({
        site: '喙突内下方',
        position: SUPINE,
        technique: '拇指抵住喙突内下缘作小幅度横向弹拨，再沿胸小肌走行向内下方推压。',
        pictures: CHEST_PICS,
      }),
      shockWave({
        site: '喙突胸小肌止点',
        position: SUPINE,
        target: '喙突内下方压痛最明显处',
        caution: '治疗头对准喙突骨面，不向胸廓方向倾斜；能量从低档开始。',
      }),
      exercise({
        site: '胸前上部',
        moves: [
          '胸小肌牵伸：仰卧，患侧肩下垫毛巾卷，检查者或家人向后下方轻压肩前部，保持20秒，重复3次。',
          '肩胛后缩：坐直，双肩向后下方收拢，保持5秒，重复10次。',
        ],
        pictures: [PIC.shoulderRom],
        video: VIDEO.shoulderAbduction,
      }),
    ],
  },
  {
    positionid: 2,
    name: '肋间肌',
    place: { view: 'front', x: 238, y: 226 },
    positive: '肋间隙局限性压痛，深呼吸、咳嗽或转身时加重，提示肋间肌损害；沿肋间呈带状分布的灼痛需排除带状疱疹及胸神经根病变。',
    pictures: CHEST_PICS,
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '肋间外肌、肋间内肌位于相邻肋骨之间，肋间神经血管沿肋骨下缘走行。',
      position: '患者仰卧或侧卧，患侧上肢上举置于头侧，使肋间隙增宽。',
      steps: ['以指腹沿肋间隙自前向后逐段轻压。', '在肋骨上、下缘处分别按压，寻找压痛点。', '记录压痛所在的肋间序号及前后位置。'],
      meaning: '肋间局限性压痛为肋间肌损害；压痛沿肋间神经走行呈带状，伴皮肤感觉异常者需排除神经病变。',
      cautions: ['只用指腹轻压，不在肋间隙内用力深压，防止损伤胸膜。'],
    }),
    cures: [
      strongMassage({
        site: '肋间隙',
        position: '患者侧卧，患侧在上，上肢上举置于头侧。',
        technique: '以指腹沿肋骨上、下缘作轻柔按揉和顺肋间方向的推抹，力量明显小于其他部位，不作深部弹拨。',
        pictures: CHEST_PICS,
      }),
      herbalHotCompress({ site: '侧胸壁', position: '患者侧卧，患侧在上。' }),
      exercise({
        site: '胸廓',
        moves: [
          '深呼吸训练：端坐，双手置于下胸两侧，缓慢深吸气使胸廓向两侧扩张，再缓慢呼气，每次10次。',
          '侧屈牵伸：站立，患侧上肢上举过头，上身向健侧侧屈，保持15秒，重复3次。',
        ],
        pictures: [PIC.chestPalpation],
        video: VIDEO.chestCompression,
      }),
    ],
  },
  {
    positionid: 2,
    name: '前锯肌',
    place: { view: 'front', x: 256, y: 244 },
    positive: '侧胸壁腋中线附近肋骨面压痛，伴侧胸痛、深呼吸痛及向肩胛下角的牵涉痛，提示前锯肌损害。',
    pictures: CHEST_PICS,
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '前锯肌以多个肌齿起自上8～9个肋骨外侧面，绕胸廓侧壁止于肩胛骨内侧缘前面。',
      position: '患者侧卧，患侧在上，上肢前伸置于体前。',
      steps: ['在腋中线附近第5～8肋的肋骨面上逐一按压肌齿。', '按压方向朝向肋骨骨面。', '左右对比，询问有无向肩胛下角的牵涉痛。'],
      meaning: '肋骨面局限压痛为前锯肌起点损害，常见于搬重物、剧烈咳嗽或反复上肢前推动作后。',
      cautions: ['按压点落在肋骨上，不在肋间隙内深压。'],
    }),
    cures: [
      strongMassage({
        site: '侧胸壁肋骨面',
        position: '患者侧卧，患侧在上，上肢前伸。',
        technique: '拇指置于肋骨面上，沿肋骨走行作横向弹拨，逐个处理各肌齿的压痛点。',
        pictures: CHEST_PICS,
      }),
      herbalHotCompress({ site: '侧胸壁', position: '患者侧卧，患侧在上。' }),
      exercise({
        site: '侧胸壁',
        moves: ['靠墙俯撑：面对墙壁双手撑墙，做缓慢的推墙动作，推到底时肩胛骨向前伸，每组10次。', '侧屈牵伸：患侧上肢上举过头，上身向健侧侧屈，保持15秒，重复3次。'],
        pictures: [PIC.shoulderRom],
        video: VIDEO.shoulderAbduction,
      }),
    ],
  },
  {
    positionid: 2,
    name: '腹直肌（剑突、肋弓及耻骨附着处）',
    place: { view: 'front', x: 214, y: 282 },
    positive: '剑突、肋弓下缘或耻骨上缘的腹直肌附着处压痛，腹肌收缩时加重，提示腹直肌附着处损害，表现为上腹或下腹壁痛。',
    pictures: BELLY_PICS,
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '腹直肌起自耻骨联合及耻骨嵴，止于剑突和第5～7肋软骨前面，两侧以白线相隔。',
      position: SUPINE_KNEES,
      steps: ['在剑突及两侧第5～7肋软骨下缘按压上端附着处。', '在耻骨联合上缘及耻骨嵴处按压下端附着处。', '对压痛点做腹直肌紧张试验，比较腹肌收缩前后的压痛变化。'],
      meaning: '附着处压痛且腹肌收缩时不减轻，支持腹直肌损害；须与胃、胆、膀胱等脏器疾病鉴别。',
      cautions: ['检查前嘱患者排空膀胱。', '腹痛急性发作、腹膜刺激征阳性者不做软组织检查。'],
    }),
    cures: [
      strongMassage({
        site: '腹直肌附着处',
        position: SUPINE_KNEES,
        technique: '拇指在剑突下、肋弓下缘及耻骨上缘的骨性附着处作横向弹拨；肌腹处只作轻柔按揉。',
        pictures: BELLY_PICS,
      }),
      shockWave({
        site: '耻骨上缘或肋弓下缘腹直肌附着处',
        position: SUPINE_KNEES,
        target: '骨性附着处压痛最明显的点',
        caution: '治疗头对准骨面附着处，不对准腹腔；排空膀胱后治疗，妊娠者禁用。',
      }),
      herbalHotCompress({ site: '腹壁压痛区', position: SUPINE_KNEES }),
    ],
  },
  {
    positionid: 2,
    name: '腹外斜肌（肋弓及髂嵴附着处）',
    place: { view: 'front', x: 246, y: 308 },
    positive: '下位肋骨外面或髂嵴前部压痛，转身、侧弯时侧腹痛加重，提示腹外斜肌附着处损害。',
    pictures: BELLY_PICS,
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '腹外斜肌起自下8个肋骨外面，肌纤维斜向内下，止于髂嵴前部、腹股沟韧带和腹白线。',
      position: '患者仰卧屈膝，或侧卧、患侧在上。',
      steps: ['沿下位肋骨外面及肋弓外侧段逐点按压起点。', '沿髂嵴前1/2上缘按压止点。', '左右对比，配合转身动作观察疼痛变化。'],
      meaning: '附着处压痛伴转身痛为腹外斜肌损害，常见于反复扭转、搬重物者。',
      cautions: ['侧腹部深压时注意排除肾及输尿管病变（肾区叩痛、血尿等）。'],
    }),
    cures: [
      strongMassage({
        site: '肋弓外侧及髂嵴前部',
        position: '患者侧卧，患侧在上。',
        technique: '拇指沿髂嵴上缘骨面和下位肋骨外面作横向弹拨，逐点处理压痛点。',
        pictures: BELLY_PICS,
      }),
      silverNeedleHeat({
        site: '髂嵴前部',
        position: '患者侧卧，患侧在上，或仰卧。',
        points: '沿髂嵴前1/2上缘排列，间距约1～1.5厘米，4～6针。',
        direction: '针尖朝向髂嵴上缘骨面斜刺',
        caution: '只在髂嵴骨面上操作，针尖不可滑过髂嵴内缘进入腹腔方向。',
        pictures: [PIC.needleHeat, PIC.abdomenPalpation],
      }),
      herbalHotCompress({ site: '侧腹壁', position: '患者侧卧，患侧在上。' }),
    ],
  },
  {
    positionid: 2,
    name: '胸段脊柱旁软组织（竖脊肌、多裂肌）',
    place: { view: 'back', x: 186, y: 232 },
    positive: '胸椎棘突旁及肋骨角压痛，伴胸背痛并可向前胸、侧胸壁牵涉，提示胸段脊柱旁软组织损害，是“背心痛”和部分胸前痛的来源。',
    pictures: [PIC.neckPalpation],
    video: VIDEO.palpation,
    detail: palpationDetail({
      anatomy: '胸段竖脊肌、多裂肌、回旋肌附着于胸椎棘突、横突、椎板及肋骨角。',
      position: PRONE,
      steps: ['自第1胸椎向下逐节在棘突旁约1.5～2厘米处向椎板方向按压。', '向外侧在肋骨角处沿肋骨按压。', '记录压痛节段及侧别，询问有无向胸前、侧胸的牵涉痛。'],
      meaning: '棘突旁及肋骨角压痛能复现胸背痛或胸前牵涉痛者，提示胸段软组织损害；伴叩痛、夜间痛者先排除骨病。',
      cautions: ['按压方向朝向椎板和肋骨，不在肋间隙内深压。'],
    }),
    cures: [
      strongMassage({
        site: '胸椎棘突旁',
        position: PRONE,
        technique: '拇指沿棘突旁自上而下作横向弹拨，再沿肋骨角向外推压。',
        pictures: [PIC.neckPalpation],
      }),
      silverNeedleHeat({
        site: '胸椎棘突旁',
        position: PRONE,
        points: '在压痛节段棘突旁约1.5厘米处纵向排列，间距约1～1.5厘米。',
        direction: '针尖略向内侧，抵达胸椎椎板骨面',
        caution: '胸段进针必须抵达椎板骨面即止，严禁向外侧肋间隙方向深刺，以防气胸；体型瘦小者尤须谨慎。',
      }),
      herbalHotCompress({ site: '胸背部', position: PRONE }),
    ],
  },
];
