import { Type } from 'typebox'
import { AlmanacReply, StickReply } from '../../../shared/contracts/fortune.ts'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { imageAddress } from '../../http/imageAddress.ts'
import { almanacFor } from './almanac.ts'
import { loadSticks, stickCharacters, stickFor, type FortuneStick } from './sticks.ts'

export default async function fortune(app: App, ctx: AppContext): Promise<void> {
  let sticks: FortuneStick[] = []
  try {
    sticks = loadSticks(ctx.config.dataDir)
  } catch (error) {
    app.log.error(`fortune sticks not loaded: ${error instanceof Error ? error.message : String(error)}`)
  }

  app.get('/api/getLucky', { schema: { response: { 200: AlmanacReply } } }, async () => almanacFor(Date.now()))

  app.get(
    '/api/getLuckyImg/:uid',
    {
      schema: {
        params: Type.Object({ uid: Type.String({ pattern: '^[0-9]{9,10}$' }) }),
        response: { 200: StickReply, 400: MessageReply, 503: MessageReply },
      },
    },
    async (request, reply) => {
      if (sticks.length === 0) return reply.status(503).send({ code: 503, msg: '签筒暂时空了，请稍后再来' })
      const stick = stickFor(sticks, request.params.uid, Date.now())
      return {
        fontList: stickCharacters(stick.verse).map((ch) => imageAddress(ctx.config, 'text', ch)),
        lucky: { yun: stick.title, star: stick.rating, wen: stick.verse, jie: stick.explanation },
      }
    },
  )
}
