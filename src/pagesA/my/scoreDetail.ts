import { ledgerPage, readScoreRows, SCORE_CATES, SCORE_LEDGER } from '@/features/wallet/ledger'

// income and spending alike: the server wants `type` 1 whatever the category
export default ledgerPage({ path: SCORE_LEDGER, cates: SCORE_CATES, fields: (cate) => ({ type: 1, cate }), rows: readScoreRows })
