/*
 * Runs a table of staff page calls through each kind of fault. An entry names the request by
 * method and path, says how to get there and which action sends it, and may list texts that must
 * not appear and a further check on what stays. throughFault takes one entry and one fault kind,
 * so a new page needs an entry and no new test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { currentHarness, type Harness } from './harness'
import { FAULT_KINDS, failedInBody, offersMore, open, throughFault, type PageCall } from './faults'

// Each kind of failed call against the staff pages' own calls.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'
const YG = '/api/tolbek-zhxf/yg'

const staff = (h: Harness) => h.login('staff')
const calls: Record<string, PageCall> = {
  '待办, first page': {
    method: 'GET',
    path: `${YG}/maintainTask/appList`,
    // Logs in as part of the action itself, as this entry has no separate arrival.
    act: async (h) => {
      await staff(h)
      await h.tap('待办')
    },
    absent: ['暂无记录'],
    kept: offersMore,
  },
  '消息, first page': {
    method: 'GET',
    path: /\/msg\/allMsg\//,
    arrive: staff,
    act: (h) => h.tapLabel('消息'),
    absent: ['暂无消息'],
    kept: offersMore,
  },
  '人事申请, first page': {
    method: 'GET',
    path: `${GS}/personnelRequest/page`,
    arrive: staff,
    act: open('/subPackages-property/personApproval/index'),
    absent: ['暂无记录'],
    kept: offersMore,
  },
  '我的报事, first page': {
    method: 'GET',
    path: `${GS}/myReport/app/us`,
    arrive: staff,
    act: open('/subPackages-property/myReport/index'),
    absent: ['暂无记录'],
    kept: offersMore,
  },
  '我的审批, 工单审批': {
    method: 'GET',
    path: `${YG}/maintainTask/approvalList`,
    // The tab is tapped on an open page, so login and opening belong to the arrival and the tap
    // alone is the action.
    arrive: async (h) => {
      await staff(h)
      await open('/subPackages-property/myApproval/index')(h)
    },
    act: (h) => h.tap('工单审批'),
    absent: ['暂无记录'],
    kept: offersMore,
  },
  '我的审批, the repairers': {
    method: 'GET',
    path: `${YG}/patrolTask/getPeople`,
    arrive: staff,
    act: open('/subPackages-property/myApproval/index'),
  },
  '申请, the approvers': {
    method: 'GET',
    path: `${GS}/personnelRequest/findUsers`,
    arrive: staff,
    act: (h) => h.tap('申请'),
  },
  '巡更, the logs': {
    method: 'GET',
    path: `${GS}/patrolLog/app/us`,
    arrive: staff,
    act: (h) => h.tap('巡更'),
    absent: ['暂无记录'],
    kept: offersMore,
  },
  '巡更, a log': {
    method: 'GET',
    path: /\/patrolLog\/app\/\d+(\?|$)/,
    // A single log is opened from the list, so the list has to load properly first.
    arrive: async (h) => {
      await staff(h)
      await h.tap('巡更')
    },
    act: (h) => h.tap('查看详情', 0),
    kept: (h) => {
      failedInBody(h)
      // no record page that would claim there are no check-ins
      expect(h.findAll('巡更记录')).toEqual([])
    },
  },
  '消息, a message': {
    method: 'GET',
    path: /\/msg\/\d+$/,
    arrive: async (h) => {
      await staff(h)
      await h.tapLabel('消息')
    },
    // Taps by text: the first line of whichever matching element comes first in the page.
    act: (h) => h.tap(h.topPage().querySelector('.message-row .message-title, .message-row')!.textContent!.trim().split('\n')[0]),
    kept: failedInBody,
  },
}

describe.each(Object.entries(calls))('%s', (_page, call) => {
  // Returning the promise makes vitest wait for it and report a rejection; the resolved value is
  // dropped.
  it.each(FAULT_KINDS)('%s', (kind) => throughFault(call, kind).then(() => undefined))
})
