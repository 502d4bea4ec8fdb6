// The legal documents on the document server, by the page option `type`.
const DOCUMENTS: Record<number, { name: string; title: string }> = {
  1: { name: 'userAgreement', title: '用户协议' },
  2: { name: 'privacyPolicy', title: '隐私政策' },
  3: { name: 'exceptions', title: '免责协议' },
  4: { name: 'TerminationAgreement', title: '账号注销协议' },
  5: { name: 'recharge', title: '充值协议' },
}

/** An unknown type gives an empty title and an empty document name. */
export function agreementDocument(type: unknown, base: string): { title: string; url: string } {
  const doc = DOCUMENTS[Number(type)]
  return { title: doc?.title ?? '', url: `${base}/${doc?.name ?? ''}.html` }
}
