import { computed, ref } from 'vue'
import { TOAST } from '@/common/appUtils'
import { cutPaidUpMonth, isAfterPaidUp, monthParam, yearColumn, MONTH_COLUMN } from './months'

export interface FeeMonthsConfig {
  /** what the year and month show before a record has been read */
  initial: number | ''
  /** whether the page holds its fee record (house or parking space) */
  hasRecord: () => boolean
  /** the amount due up to `newEndDate` ("yyyy-MM"), in the page's units; undefined when the reply gives none */
  total: (newEndDate: string) => Promise<number | undefined>
}

/**
 * The month choice of the fee pages: the paid-up month, the chosen month, the
 * picker's columns, the date pop-up and the total of the chosen months. A total
 * that arrives after a newer choice was made is not shown.
 */
export function useFeeMonths(c: FeeMonthsConfig) {
  const oldYear = ref(0)
  const oldMonth = ref('')
  const year = ref<number | string>(c.initial)
  const month = ref<number | string>(c.initial)
  const years = ref<number[]>([])
  const months = ref<number[]>([])
  const dateArray = computed(() => [years.value, months.value])
  const allValue = ref<number>(0)
  const datePopup = ref(false)
  let totalSeq = 0

  /** takes the paid-up month of a record's end date; gives "yyyy-MM", or null when it has none */
  function takePaidUp(endDateText: string): string | null {
    const paidUp = cutPaidUpMonth(endDateText)
    if (!paidUp) return null
    year.value = paidUp.year
    month.value = paidUp.month
    oldYear.value = Number(paidUp.year)
    oldMonth.value = paidUp.month
    return paidUp.text
  }

  /** the picker's columns: the paid-up year and the years after it, the twelve months */
  function getDatePopupData(fromYear: number = oldYear.value): void {
    years.value = yearColumn(fromYear)
    months.value = [...MONTH_COLUMN]
  }

  function closePopup(): void {
    datePopup.value = false
  }

  /** whether the month shown lies after the paid-up one (and there is a record to pay for) */
  function choiceIsValid(): boolean {
    return c.hasRecord() && isAfterPaidUp(year.value, month.value, oldYear.value, oldMonth.value)
  }

  /** the picker's confirmation at column positions [year, month] */
  function bindChange([yi, mi]: [number, number]): void {
    const Y = years.value[yi]
    const M = months.value[mi]
    if (!isAfterPaidUp(Y, M, oldYear.value, oldMonth.value) || !c.hasRecord()) {
      TOAST('请选择正确的缴费日期')
      return
    }
    year.value = Y
    month.value = M
    const mine = ++totalSeq
    c.total(monthParam(Y, M)).then(
      (total) => {
        if (mine === totalSeq && total !== undefined && Number.isFinite(total)) allValue.value = total
      },
      () => undefined,
    )
  }

  return { oldYear, oldMonth, year, month, years, months, dateArray, allValue, datePopup, takePaidUp, getDatePopupData, closePopup, choiceIsValid, bindChange }
}
