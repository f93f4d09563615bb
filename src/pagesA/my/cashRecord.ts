/*
 * Builds the cash ledger page from the shared ledgerPage factory.
 */
import { CASH_LEDGER, ledgerPage, readCashRows } from '@/features/wallet/ledger'

export default ledgerPage({ path: CASH_LEDGER, rows: readCashRows })
