import { ref, computed, type Ref } from 'vue'
import { $api } from '@/common/api'
import type { BuildingOption, HouseOption } from '@/common/api/register'
import { records } from '@/common/reply'
import { tellFailure } from '@/common/request'
import type { ApiReply, Id } from '@/common/types'

type Level = 0 | 1 | 2

/** what a van-picker says on a turn or a confirmation */
export interface PickerEvent {
  columnIndex?: number
  selectedIndexes: number[]
}

/** where the house picker asks for its lists */
export interface HouseLists {
  buildings(cid: Id): Promise<ApiReply<BuildingOption[]>>
  units(cid: Id, buildingId: Id): Promise<ApiReply<BuildingOption[]>>
  houses(unitId: Id): Promise<ApiReply<HouseOption[]>>
}

const registerLists: HouseLists = {
  buildings: (cid) => $api.getBuildingListRegister({ communityId: cid, type: 1, parentId: 0 }),
  units: (cid, bid) => $api.getBuildingListRegister({ communityId: cid, type: 2, parentId: bid }),
  houses: (uid) => $api.getHouseListRegister({ unitId: uid }),
}

// the register page takes a list reply's `data` whatever its code (unlike reply.ts's readers, which take good replies only)
export function anyCodeRows<T extends object>(reply: ApiReply<T[]> | undefined): T[] {
  return records<T>(reply?.data)
}

interface ColumnEntry {
  id: Id
  name: string
}

/** one column of the house picker: its entries, the chosen entry's id and name, and how to ask for them */
interface HouseColumn<T extends { id: Id }> {
  list: Ref<T[]>
  id: Ref<Id>
  name: Ref<string>
  nameOf: (entry: T) => string
  /** the entries under `parent` (the community, a building, a unit) */
  fetch: (cid: Id, parent: Id) => Promise<ApiReply<T[]>>
}

/** a column's loader: `ask` fetches, and what it returns puts the entries in and gives the first */
function houseColumn<T extends { id: Id }>(c: HouseColumn<T>) {
  return {
    ...c,
    async ask(cid: Id, parent: Id): Promise<() => ColumnEntry | undefined> {
      const reply = await c.fetch(cid, parent)
      return () => {
        c.list.value = anyCodeRows(reply)
        const first = c.list.value[0]
        return first && { id: first.id, name: c.nameOf(first) }
      }
    },
    choose(entry: ColumnEntry | undefined): void {
      c.id.value = entry ? entry.id : ''
      c.name.value = entry ? entry.name : ''
    },
  }
}

/**
 * The register page's house picker: three columns (building, unit, house) of
 * the community in `communityId`, each loaded from the entry chosen above it.
 */
export function useHousePicker(communityId: Ref<Id>, lists: HouseLists = registerLists) {
  const buildingId = ref<Id>('')
  const unitId = ref<Id>('')
  const houseId = ref<Id>('')
  const buildingName = ref('')
  const unitName = ref('')
  const houseName = ref('')
  const buildingNameList = ref<BuildingOption[]>([])
  const unitNameList = ref<BuildingOption[]>([])
  const houseNameList = ref<HouseOption[]>([])
  const open = ref(false)
  const values = ref<Id[]>([])

  const nameOfBuilding = (b: BuildingOption) => String(b.name ?? '')
  const nameOfHouse = (h: HouseOption) => String(h.houseNumber ?? '')
  const COLUMNS = [
    houseColumn<BuildingOption>({ list: buildingNameList, id: buildingId, name: buildingName, nameOf: nameOfBuilding, fetch: (cid) => lists.buildings(cid) }),
    houseColumn<BuildingOption>({ list: unitNameList, id: unitId, name: unitName, nameOf: nameOfBuilding, fetch: (cid, bid) => lists.units(cid, bid) }),
    houseColumn<HouseOption>({ list: houseNameList, id: houseId, name: houseName, nameOf: nameOfHouse, fetch: (_cid, uid) => lists.houses(uid) }),
  ] as const

  // The columns may show another chain than the chosen house while the user
  // turns them; the chosen ids and names change only through the community
  // cascade or a confirmation, and always come from one chain of records.
  // `owner` remembers which record each column's list belongs to.
  const owner: [Id, Id, Id] = ['', '', '']
  // A newer load at a level makes every pending reply at that level and below stale.
  const seq = [0, 0, 0]

  // What the picker showed for the chosen house, put back when turned columns
  // are cancelled, so the picker reopens at the chain its label names.
  interface Chain {
    lists: [BuildingOption[], BuildingOption[], HouseOption[]]
    owner: [Id, Id, Id]
    values: Id[]
  }
  let chosenChain: Chain | null = null
  let turned = false
  /** the highest level whose list a column turn has started to load (3: none) */
  let turnedFrom: Level | 3 = 3

  const columns = computed(() => [
    buildingNameList.value.map((b) => ({ text: nameOfBuilding(b), value: b.id })),
    unitNameList.value.map((u) => ({ text: nameOfBuilding(u), value: u.id })),
    houseNameList.value.map((h) => ({ text: nameOfHouse(h), value: h.id })),
  ])
  const label = computed(() =>
    buildingName.value && unitName.value && houseName.value ? buildingName.value + unitName.value + houseName.value : '请选择房屋信息',
  )

  function keepChosenChain(): void {
    chosenChain = {
      lists: [buildingNameList.value, unitNameList.value, houseNameList.value],
      owner: [...owner],
      values: values.value.slice(0, 3),
    }
    turned = false
    turnedFrom = 3
  }

  /** starts a load at `level`; the returned check tells whether its reply is still wanted */
  function begin(level: Level): () => boolean {
    for (let l = level; l < 3; l++) seq[l]++
    const mine = seq[level]
    return () => seq[level] === mine
  }

  function setPickerValue(level: Level, id: Id | undefined): void {
    const next = values.value.slice(0, 3)
    next[level] = id ?? ''
    values.value = next
  }

  /** empties the columns from `level` down; with `selection`, the chosen ones too */
  function clearFrom(level: Level, selection: boolean): void {
    for (let l = level; l < 3; l++) {
      COLUMNS[l].list.value = []
      owner[l] = ''
      if (selection) COLUMNS[l].choose(undefined)
    }
  }

  /**
   * Loads the column at `level` under `parent` and, from its first entry, the
   * columns below it. `select`: each first entry becomes the chosen one (the
   * community cascade).
   */
  async function loadColumn(level: Level, cid: Id, parent: Id, select: boolean): Promise<void> {
    const current = begin(level)
    clearFrom(level, select)
    const column = COLUMNS[level]
    let take: () => ColumnEntry | undefined
    try {
      take = await column.ask(cid, parent)
    } catch (err) {
      return tellFailure(err)
    }
    if (!current()) return
    const first = take()
    owner[level] = parent
    setPickerValue(level, first?.id)
    if (!first) return
    if (select) {
      column.choose(first)
      keepChosenChain()
    }
    if (level < 2) void loadColumn((level + 1) as Level, cid, first.id, select)
  }

  /** a community chosen: its first house becomes the chosen one */
  function loadFor(cid: Id): Promise<void> {
    return loadColumn(0, cid, cid, true)
  }

  /** a column turned: the columns below follow it */
  function turn(e: PickerEvent): void {
    const column = e.columnIndex ?? 0
    const pos = e.selectedIndexes[column] ?? -1
    turned = true
    if (column > 1) return
    const entry = COLUMNS[column].list.value[pos]
    if (!entry) return
    const below = (column + 1) as Level
    turnedFrom = Math.min(turnedFrom, below) as Level
    void loadColumn(below, communityId.value, entry.id, false)
  }

  /** cancelled: the columns go back to the chosen house */
  function cancel(): void {
    open.value = false
    if (!turned || !chosenChain) return
    // replies for the turned columns are no longer wanted
    if (turnedFrom < 3) begin(turnedFrom as Level)
    const { lists: kept, owner: o, values: v } = chosenChain
    buildingNameList.value = kept[0]
    unitNameList.value = kept[1]
    houseNameList.value = kept[2]
    owner.splice(0, 3, ...o)
    values.value = v.slice()
    turned = false
    turnedFrom = 3
    // a cascade that the turning cut short goes on from where it stopped
    if (unitId.value !== '' && owner[2] !== unitId.value) void loadColumn(2, communityId.value, unitId.value, true)
    else if (buildingId.value !== '' && owner[1] !== buildingId.value) void loadColumn(1, communityId.value, buildingId.value, true)
  }

  /** confirmed: every id and name from the records at its positions */
  function confirm(e: PickerEvent): void {
    open.value = false
    const [b = -1, u = -1, h = -1] = e.selectedIndexes
    const building = owner[0] === communityId.value ? buildingNameList.value[b] : undefined
    const unit = building && owner[1] === building.id ? unitNameList.value[u] : undefined
    const house = unit && owner[2] === unit.id ? houseNameList.value[h] : undefined
    COLUMNS[0].choose(building && { id: building.id, name: nameOfBuilding(building) })
    COLUMNS[1].choose(unit && { id: unit.id, name: nameOfBuilding(unit) })
    COLUMNS[2].choose(house && { id: house.id, name: nameOfHouse(house) })
    keepChosenChain()
  }

  return { buildingId, unitId, houseId, buildingName, unitName, houseName, open, values, columns, label, loadFor, turn, cancel, confirm }
}
