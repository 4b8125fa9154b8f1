import type { ServiceConfig } from '../config.ts'
import { databaseFile, openExistingStore, type Store } from '../db/database.ts'
import { settingsOrReport } from './settings.ts'

/** A decision on one waiting record: accepted, or refused with the reason its owner reads. */
export type Decision = { accept: true } | { accept: false; reason: string }

export interface DecisionCommand {
  /** the line printed on a wrong call */
  usage: string
  /** the word that accepts ("approve", "pass"); "refuse" refuses */
  acceptVerb: string
  /** who reads a refusal's reason, for the message when it is missing */
  reasonReader: string
  /** prints what waits */
  list(store: Store, config: ServiceConfig): void
  /** prints one record in full (the `show ID` verb); answers an error text, or null */
  show?(store: Store, id: number, config: ServiceConfig): string | null
  /** records the decision; answers an error text, or null */
  decide(store: Store, id: number, decision: Decision): string | null
  /** the line printed after a decision */
  done(id: string, decision: Decision): string
}

/** An operator command `list | [show ID |] <accept> ID | refuse ID REASON` over the service's database (it may be running). */
export function runDecisionCommand(args: string[], command: DecisionCommand): number {
  const [verb, idText, ...reasonWords] = args
  const verbs = ['list', command.acceptVerb, 'refuse', ...(command.show ? ['show'] : [])]
  if (verb === undefined || !verbs.includes(verb)) {
    console.error(command.usage)
    return 2
  }
  const config = settingsOrReport()
  if (!config) return 1
  const { dataDir } = config
  // the folder is named first: a command run without the service's DATA_DIR reads another one
  console.error(`数据目录：${dataDir}`)
  const store = openExistingStore(dataDir)
  if (!store) {
    console.error(`数据目录中没有数据库（${databaseFile(dataDir)}），请把 DATA_DIR 设为服务使用的数据目录`)
    return 1
  }
  try {
    if (verb === 'list') {
      command.list(store, config)
      return 0
    }
    if (!idText || !/^[1-9]\d{0,14}$/.test(idText)) {
      console.error(command.usage)
      return 2
    }
    if (verb === 'show') return report(command.show!(store, Number(idText), config))
    const reason = reasonWords.join(' ').trim()
    if (verb === 'refuse' && reason === '') {
      console.error(`a refusal needs a reason, which ${command.reasonReader} reads`)
      return 2
    }
    const decision: Decision = verb === 'refuse' ? { accept: false, reason } : { accept: true }
    if (report(command.decide(store, Number(idText), decision)) !== 0) return 1
    console.log(command.done(idText, decision))
    return 0
  } finally {
    store.close()
  }
}

function report(error: string | null): number {
  if (error === null) return 0
  console.error(error)
  return 1
}
