import type { FastifyReply } from 'fastify'
import type { Db } from '../db/database.js'
import type { ReadPool } from '../db/readPool.js'
import { runRead, type ReadTask } from '../db/reads.js'

/** Answers the search and list reads, in process or from the reader pool: sends the answer. */
export interface Reads {
  answer(reply: FastifyReply, task: ReadTask): Promise<FastifyReply>
}

export function inProcessReads(db: Db): Reads {
  return { answer: async (reply, task) => reply.send(runRead(db, task)) }
}

/** The readers send JSON text, the same bytes as Fastify's own serialisation of the answer. */
export function pooledReads(pool: ReadPool): Reads {
  return {
    answer: async (reply, task) => {
      const json = await pool.run(task)
      return reply.type('application/json; charset=utf-8').send(json)
    },
  }
}
