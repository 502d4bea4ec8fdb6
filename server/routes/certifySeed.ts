// What the certification, binding and appeal endpoints keep, and the demo's
// region tree and profile dictionaries.

/** One real-name certification: the number itself is not kept, only its keyed digest. */
export interface RealNameRecord {
  uid: number
  realName: string
  /** HMAC of the identity number, so one number certifies one account */
  idDigest: string
  createdAt: number
}

/** 0 under review, 1 passed, -1 refused */
export type ReviewStatus = 0 | 1 | -1

export interface EducationReview {
  uid: number
  verificationCode: string
  status: ReviewStatus
  createdAt: number
}

/** An account appeal: who says the account is theirs, with the three card photos' file ids. */
export interface AppealRecord {
  id: number
  tel: string
  realName: string
  email: string
  idDigest: string
  cardFront: number
  cardObverse: number
  cardHandHeld: number
  reason: string
  status: ReviewStatus
  createdAt: number
}

/** The residence and love profile of the onboarding pages and the profile editor. */
export interface ProfileExtra {
  uid: number
  residence: string[]
  hometown: string[]
  occupation: string
  height: string
  annualSalary: string
  maritalStatus: string
  introduction: string
  emotionalView: string
  halfHeart: string
}

export interface AlipayBinding {
  uid: number
  aliUserId: string
}

export interface CertifyCollections {
  realNames: RealNameRecord[]
  educationReviews: EducationReview[]
  appeals: AppealRecord[]
  profileExtras: ProfileExtra[]
  alipayBindings: AlipayBinding[]
}

export function emptyCertify(): CertifyCollections {
  return { realNames: [], educationReviews: [], appeals: [], profileExtras: [], alipayBindings: [] }
}

export interface RegionNode {
  label: string
  value: string
  children?: RegionNode[]
}

const county = (label: string, value: string): RegionNode => ({ label, value })

export const REGION_TREE: RegionNode[] = [
  {
    label: '北京市',
    value: '110000',
    children: [
      {
        label: '北京市',
        value: '110100',
        children: [county('东城区', '110101'), county('朝阳区', '110105'), county('海淀区', '110108')],
      },
    ],
  },
  {
    label: '上海市',
    value: '310000',
    children: [{ label: '上海市', value: '310100', children: [county('黄浦区', '310101'), county('徐汇区', '310104')] }],
  },
  {
    label: '广东省',
    value: '440000',
    children: [
      { label: '广州市', value: '440100', children: [county('天河区', '440106'), county('越秀区', '440104')] },
      { label: '深圳市', value: '440300', children: [county('南山区', '440305'), county('福田区', '440304')] },
    ],
  },
  {
    label: '浙江省',
    value: '330000',
    children: [{ label: '杭州市', value: '330100', children: [county('西湖区', '330106'), county('上城区', '330102')] }],
  },
  {
    label: '四川省',
    value: '510000',
    children: [{ label: '成都市', value: '510100', children: [county('武侯区', '510107'), county('锦江区', '510104')] }],
  },
]

export interface DictEntry {
  label: string
  value: string
}

const entries = (labels: string[]): DictEntry[] => labels.map((label, i) => ({ label, value: String(i + 1) }))

export const DICTS: Record<string, DictEntry[]> = {
  user_occupation: entries(['学生', '教师', '工程师', '设计师', '医生', '产品经理', '自由职业', '其他']),
  user_marital_status: entries(['未婚', '离异', '丧偶']),
  user_annual_salary: entries(['5万以下', '5-10万', '10-20万', '20-50万', '50万以上']),
}

/** The names of a province, city and county chain, or null when the codes do not form one. */
export function regionNames(codes: string[]): string[] | null {
  const names: string[] = []
  let level: RegionNode[] | undefined = REGION_TREE
  for (const code of codes) {
    const node: RegionNode | undefined = level?.find((n) => n.value === code)
    if (!node) return null
    names.push(node.label)
    level = node.children
  }
  return names
}
