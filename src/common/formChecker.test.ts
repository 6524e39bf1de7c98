/*
 * Runs the shared formChecker object in two ways: one rule list against successive records, to
 * show which rule speaks first, and a table of single rules against one value each. check returns
 * only a boolean, so the message is read from formChecker.error right after the call. Because that
 * field outlives the call, the table has to reset it before each row.
 */
import { describe, it, expect } from 'vitest'
import { formChecker, type FormRule } from './formChecker'

describe('formChecker', () => {
  const complaint: FormRule[] = [
    { name: 'title', checkType: 'notnull', checkRule: '', errorMsg: '标题' },
    { name: 'content', checkType: 'notnull', checkRule: '', errorMsg: '具体描述' },
    { name: 'phone', checkType: 'phoneno', checkRule: '', errorMsg: '请填写正确的联系电话' },
  ]

  it('stops at the first failing rule of the list and keeps its message', () => {
    // Content and phone both fail here; content stands earlier in the list, and check returns
    // before the phone rule runs.
    expect(formChecker.check({ title: '漏水', content: '', phone: '123' }, complaint)).toBe(false)
    expect(formChecker.error).toBe('具体描述不能为空')
    expect(formChecker.check({ title: '漏水', content: '楼上漏水', phone: '123' }, complaint)).toBe(false)
    expect(formChecker.error).toBe('请填写正确的联系电话')
    expect(formChecker.check({ title: '漏水', content: '楼上漏水', phone: '13912345678' }, complaint)).toBe(true)
  })

  // Columns are case name, rule, value and expected message, where null means the rule passes. A
  // number is turned into text first, so 0 counts as filled for notnull.
  it.each<[string, FormRule, unknown, string | null]>([
    ['notnull empty', { name: 'v', checkType: 'notnull', errorMsg: '姓名' }, '', '姓名不能为空'],
    ['notnull blanks', { name: 'v', checkType: 'notnull', errorMsg: '姓名' }, '   ', '姓名不能为空'],
    ['notnull missing', { name: 'v', checkType: 'notnull', errorMsg: '姓名' }, undefined, '姓名不能为空'],
    ['notnull filled', { name: 'v', checkType: 'notnull', errorMsg: '姓名' }, '李雯', null],
    ['notnull number 0', { name: 'v', checkType: 'notnull', errorMsg: '姓名' }, 0, null],
    ['notselect untouched', { name: 'v', checkType: 'notselect', errorMsg: '开始时间' }, '', '请选择开始时间'],
    ['notselect chosen', { name: 'v', checkType: 'notselect', errorMsg: '审批人' }, 12, null],
    ['phoneno mobile', { name: 'v', checkType: 'phoneno', errorMsg: '请输入正确手机号' }, '13800000001', null],
    ['phoneno second digit 2', { name: 'v', checkType: 'phoneno', errorMsg: '请输入正确手机号' }, '12800000001', '请输入正确手机号'],
    ['phoneno ten digits', { name: 'v', checkType: 'phoneno', errorMsg: '请输入正确手机号' }, '1380000000', '请输入正确手机号'],
    ['phoneno with blank', { name: 'v', checkType: 'phoneno', errorMsg: '请输入正确手机号' }, '138 0000 0001', '请输入正确手机号'],
    ['stringLen below', { name: 'v', checkType: 'stringLen', errorMsg: '设备名称', len: [2, 50] }, '泵', '设备名称长度须为2-50个字符'],
    ['stringLen lower bound', { name: 'v', checkType: 'stringLen', errorMsg: '设备名称', len: [2, 50] }, '水泵', null],
    ['stringLen upper bound', { name: 'v', checkType: 'stringLen', errorMsg: '设备名称', len: [2, 50] }, '泵'.repeat(50), null],
    ['stringLen above', { name: 'v', checkType: 'stringLen', errorMsg: '设备地址', len: [2, 500] }, 'a'.repeat(501), '设备地址长度须为2-500个字符'],
  ])('%s', (_case, rule, value, message) => {
    // check writes error only on failure, so without this reset a passing row would still see the
    // message of an earlier failing one.
    formChecker.error = ''
    expect(formChecker.check({ v: value }, [rule])).toBe(message === null)
    expect(formChecker.error).toBe(message ?? '')
  })
})
