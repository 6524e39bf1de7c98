import { computed, ref } from 'vue'
import { REQUEST_FAILED, tellFailure, tellRefusal } from '@/common/request'
import { isGood } from '@/common/reply'
import type { ApiReply } from '@/common/types'
import { decimalOf, type MoneyValue } from '@/common/money'
import { cutPaidUpMonth, isAfterPaidUp, monthFieldText, monthParam, yearColumn, MONTH_COLUMN } from './months'
import { toast } from '@/platform/feedback'

/** a record whose paid-up month cannot be read offers no month to pay up to */
export const NO_MONTH_TO_PAY = '暂无可缴费的月份'

export interface FeeMonthsConfig<R extends ApiReply<unknown>> {
  /** what the year and month show before a record has been read */
  initial: number | ''
  /** whether the page holds its fee record (house or parking space) */
  hasRecord: () => boolean
  /** asks for the amount due up to `newEndDate` ("yyyy-MM") */
  total: (newEndDate: string) => Promise<R>
  /** the amount of a good total reply, in yuan; null or undefined when it gives none */
  readTotal: (reply: R) => MoneyValue
}

/**
 * The month choice of the fee pages: the paid-up month, the chosen month, the
 * picker's columns, the date pop-up and the total of the chosen months. A total
 * that arrives after a newer choice was made is not shown. A month whose total
 * failed is not kept: the field goes back to the month whose total is shown, so
 * only a month whose amount the resident has read can be paid. A record without
 * a usable paid-up month offers no months, so nothing can be computed or paid.
 */
export function useFeeMonths<R extends ApiReply<unknown>>(c: FeeMonthsConfig<R>) {
  const oldYear = ref(0)
  const oldMonth = ref('')
  /** whether the record held has a paid-up month to count from */
  const paidUpKnown = ref(false)
  const year = ref<number | string>(c.initial)
  const month = ref<number | string>(c.initial)
  const years = ref<number[]>([])
  const months = ref<number[]>([])
  const dateArray = computed(() => [years.value, months.value])
  const allValue = ref<MoneyValue>(0)
  const datePopup = ref(false)
  /** what the month field shows */
  const monthText = computed(() => (paidUpKnown.value ? monthFieldText(year.value, month.value) : '---'))
  let totalSeq = 0
  /** the month the total shown belongs to (the paid-up month, with 0, after a load) */
  let totalFor: { year: number | string; month: number | string } = { year: c.initial, month: c.initial }
  /** a total is being asked for: no month has its amount on screen yet */
  let totalPending = false

  function backToShownTotal(): void {
    year.value = totalFor.year
    month.value = totalFor.month
  }

  /** takes the paid-up month of a record's end date as the back end sent it; gives "yyyy-MM", or null when it has none */
  function takePaidUp(endDate: unknown): string | null {
    const paidUp = cutPaidUpMonth(endDate)
    if (!paidUp) {
      paidUpKnown.value = false
      oldYear.value = 0
      oldMonth.value = ''
      year.value = c.initial
      month.value = c.initial
      years.value = []
      months.value = []
      totalFor = { year: c.initial, month: c.initial }
      return null
    }
    paidUpKnown.value = true
    year.value = paidUp.year
    month.value = paidUp.month
    totalFor = { year: paidUp.year, month: paidUp.month }
    totalPending = false
    oldYear.value = Number(paidUp.year)
    oldMonth.value = paidUp.month
    return paidUp.text
  }

  /**
   * A paid order: its month ("yyyy-MM") is the paid-up month from now on, even
   * if the reload that follows fails, so those months are never signed again.
   * Gives the new paid-up month, or null when it does not move the paid-up month on.
   */
  function markPaid(endMonth: string): string | null {
    const paid = cutPaidUpMonth(endMonth)
    if (!paid) return null
    if (paidUpKnown.value && !isAfterPaidUp(paid.year, paid.month, oldYear.value, oldMonth.value)) return null
    totalSeq++
    return takePaidUp(paid.text)
  }

  /** the picker's columns: the paid-up year and the years after it, the twelve months */
  function getDatePopupData(fromYear: number = oldYear.value): void {
    years.value = paidUpKnown.value ? yearColumn(fromYear) : []
    months.value = paidUpKnown.value ? [...MONTH_COLUMN] : []
  }

  function closePopup(): void {
    datePopup.value = false
  }

  function isValid(Y: unknown, M: unknown): boolean {
    return c.hasRecord() && paidUpKnown.value && isAfterPaidUp(Y, M, oldYear.value, oldMonth.value)
  }

  /** what "支付" says instead of paying: no month to pay, or a choice to make; null when the month shown can be paid */
  function payRefusal(): string | null {
    if (c.hasRecord() && !paidUpKnown.value) return NO_MONTH_TO_PAY
    return choiceIsValid() ? null : '请选择正确的缴费日期'
  }

  /** the month field tapped with no month to offer */
  function noMonthToPay(): void {
    toast(NO_MONTH_TO_PAY)
  }

  /** whether the month shown lies after the paid-up one (and there is a record to pay for) */
  function choiceIsValid(): boolean {
    const totalShown = !totalPending && totalFor.year === year.value && totalFor.month === month.value
    return totalShown && isValid(year.value, month.value)
  }

  /** the picker's confirmation at column positions [year, month] */
  function bindChange([yi, mi]: [number, number]): void {
    const Y = years.value[yi]
    const M = months.value[mi]
    if (!isValid(Y, M)) {
      toast('请选择正确的缴费日期')
      return
    }
    year.value = Y
    month.value = M
    const mine = ++totalSeq
    totalPending = true
    c.total(monthParam(Y, M)).then(
      (reply) => {
        if (mine !== totalSeq) return
        totalPending = false
        const total = isGood(reply) ? c.readTotal(reply) : null
        if (decimalOf(total)) {
          allValue.value = total
          totalFor = { year: Y, month: M }
          return
        }
        backToShownTotal()
        if (isGood(reply)) toast(REQUEST_FAILED)
        else tellRefusal(reply)
      },
      (err: unknown) => {
        if (mine === totalSeq) {
          totalPending = false
          backToShownTotal()
        }
        tellFailure(err)
      },
    )
  }

  return { oldYear, oldMonth, paidUpKnown, year, month, monthText, years, months, dateArray, allValue, datePopup, takePaidUp, markPaid, getDatePopupData, closePopup, choiceIsValid, payRefusal, noMonthToPay, bindChange }
}
