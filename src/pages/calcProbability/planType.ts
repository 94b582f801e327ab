export interface PlanType {
  title: string
  description: string
}

const planTypes = {
  safe: {
    title: '稳赚不赔型',
    description:
      '这类抽卡计划的成功率非常高，想要的角色或武器几乎已经是囊中之物。按计划抽取基本不会落空，非常适合不愿承担任何风险、追求稳妥收获的玩家。',
  },
  fairlySafe: {
    title: '较稳妥型',
    description:
      '这类抽卡计划的成功率较高，虽然不能百分之百保证，但顺利拿到目标的机会相当不错。适合愿意承担一定风险、对结果抱有信心的玩家放心大胆地尝试。',
  },
  luck: {
    title: '考验人品型',
    description:
      '这类抽卡计划的成功率大约是五五开，最终的结果在很大程度上取决于个人运气。适合喜欢冒险、相信自己好运气的玩家，抽卡之前不妨先去洗个手。',
  },
  adventurer: {
    title: '冒险家型',
    description:
      '这类抽卡计划的成功率偏低，需要拿出足够的勇气和坚定的决心才能坚持下去。不过运气往往难以预料，也许会在不经意间为你带来意想不到的收获。',
  },
  gambler: {
    title: '赌徒型',
    description:
      '这类抽卡计划几乎等同于一场赌博，成功率非常低，但如果真的成功了，那一定会是一个巨大的惊喜。只推荐给追求刺激、敢于放手一搏的勇敢玩家。',
  },
} satisfies Record<string, PlanType>

/** The plan type of a success rate in percent; anything outside 20–100 (NaN too) is the gambler's. */
export function planTypeFor(rate: number): PlanType {
  if (rate >= 80 && rate <= 100) return planTypes.safe
  if (rate >= 60 && rate < 80) return planTypes.fairlySafe
  if (rate >= 40 && rate < 60) return planTypes.luck
  if (rate >= 20 && rate < 40) return planTypes.adventurer
  return planTypes.gambler
}

export const allPlanTypes: readonly PlanType[] = Object.values(planTypes)
