/** One failed schema check as the validator reports it (the fields this reason reads). */
export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The player's words for every field a route checks; a field missing here is named by the sweep test. */
export const fieldLabels: Readonly<Record<string, string>> = {
  '*': '图片路径',
  appearanceScore: '颜值评分',
  auth_appid: '应用标识',
  authkey: '抽卡链接密钥',
  avater: '角色池记录',
  cardId: '抽卡记录编号',
  carddata: '五星记录',
  characterId: '角色',
  characterName: '角色名',
  chronicled: '集录池记录',
  constellation: '命之座',
  contentType: '内容类型',
  data: '数据',
  element: '元素',
  end_id: '起始记录',
  entityId: '评分对象',
  entityType: '评分对象类型',
  favorabilityScore: '好感评分',
  feelScore: '手感评分',
  gachaUrl: '抽卡链接',
  gacha_type: '卡池类型',
  game_biz: '游戏区服',
  game_uid: '游戏UID',
  havenum: '已垫抽数',
  headers: '请求头',
  id: '编号',
  isCriticalScore: '双暴评分开关',
  isHurt: '伤害开关',
  key: 'KEY',
  lang: '语言',
  list: '记录列表',
  login_ticket: '登录凭据',
  luck: '排行类型',
  mainAffixName: '主词条',
  method: '请求方式',
  name: '名称',
  num: '抽数',
  onlyFiveStar: '只看五星开关',
  page: '页码',
  password: '密码',
  platform: '平台',
  rank: '排名',
  ratingId: '评分编号',
  ratingType: '评分类型',
  region: '服务器',
  relicId: '圣遗物',
  roleid: '角色',
  scoreKind: '评分种类',
  scoreType: '评分类型',
  size: '每页条数',
  skillName: '技能名',
  static: '常驻池记录',
  strengthScore: '强度评分',
  token_types: '凭据类型',
  type: '类型',
  uid: 'UID',
  url: '地址',
  v: '版本',
  weapon: '武器池记录',
  weaponId: '武器',
  wxOpenId: '用户标识',
}

/** Fields whose every malformed value has one fixed reason. */
const malformedReasons: Readonly<Record<string, string>> = {
  uid: 'UID应为9位数字',
  game_uid: 'UID应为9位数字',
}

/** The field an issue is about: the missing property, else the last named step of its path. */
function fieldOf(issue: ValidationIssue): string | undefined {
  const missing = issue.params.missingProperty ?? issue.params.additionalProperty
  if (typeof missing === 'string') return missing
  const steps = issue.instancePath.split('/').filter((step) => step !== '' && !/^\d+$/.test(step))
  const last = steps[steps.length - 1]
  return last === undefined ? undefined : last.replace(/~1/g, '/').replace(/~0/g, '~')
}

const limitOf = (issue: ValidationIssue): unknown => issue.params.limit

/**
 * The reason, in the player's words, that a request failed its schema: which
 * field is missing or malformed ("请填写密码", "UID应为9位数字"). Never the validator's own English.
 */
export function validationReason(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0]
  if (issue === undefined) return '请求内容格式不正确'
  const field = fieldOf(issue)
  if (field === undefined) return '请求内容格式不正确'
  const known = fieldLabels[field]
  if (known === undefined) return issue.keyword === 'required' ? '缺少请求参数' : '请求参数格式不正确'
  const label = known
  const limit = limitOf(issue)
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`
    case 'additionalProperties':
      return `请求中有不支持的${label}`
    case 'minLength':
      return limit === 1 ? `请填写${label}` : (malformedReasons[field] ?? `${label}至少${String(limit)}个字符`)
    case 'maxLength':
      return malformedReasons[field] ?? `${label}不能超过${String(limit)}个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${String(limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${String(limit)}`
    case 'minItems':
      return `${label}至少需要${String(limit)}项`
    case 'maxItems':
      return `${label}最多${String(limit)}项`
    default:
      return malformedReasons[field] ?? `${label}格式不正确`
  }
}
