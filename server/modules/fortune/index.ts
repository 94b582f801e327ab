import { Type } from 'typebox'
import type { App, AppContext } from '../../appContext.ts'
import { MessageReply } from '../../http/messageReply.ts'
import { imageAddress } from '../images/address.ts'
import { almanacFor } from './almanac.ts'
import { loadSticks, stickCharacters, stickFor, type FortuneStick } from './sticks.ts'


const AlmanacReply = Type.Object({
  starTimes: Type.Array(
    Type.Object({ allStar: Type.Integer(), reliKaStar: Type.Integer(), caiLiaoStar: Type.Integer(), zhouben: Type.Array(Type.String()) }),
  ),
  chouKaStar: Type.Integer(),
  xiShen: Type.Object({ direction: Type.String(), date: Type.String() }),
  luckJiXiong: Type.Array(Type.Object({ ji: Type.String(), time: Type.String(), fangxiang: Type.String() })),
})

const StickReply = Type.Object({
  fontList: Type.Array(Type.String()),
  lucky: Type.Object({ yun: Type.String(), star: Type.Integer(), wen: Type.String(), jie: Type.String() }),
})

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
