/*
 * Builds the bean ledger page from shared ledger parts, sending the chosen category as its sole
 * field.
 */
import { BEAN_CATES, BEAN_LEDGER, ledgerPage, readBeanRows } from '@/features/wallet/ledger'

export default ledgerPage({ path: BEAN_LEDGER, cates: BEAN_CATES, fields: (cate) => ({ cate }), rows: readBeanRows })
