import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { regeoAnswer } from '../geo/regeo.ts'
import { geoAnswer } from '../geo/geo.ts'
import { inputOf } from '../lib/params.ts'

/** Reverse and forward geocoding in the map vendor's shape, answered from the city table. */
export default function geo(app: FastifyInstance, _ctx: AppContext): void {
  app.get('/amap/v3/geocode/regeo', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const loc = inputOf(req).location
    const m = typeof loc === 'string' ? /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(loc) : null
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    }
    return regeoAnswer(lng, lat)
  })

  // a place name (a city the learner chose) to its centre
  app.get('/amap/v3/geocode/geo', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const address = inputOf(req).address
    if (typeof address !== 'string' || !address.trim() || address.length > 100) {
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    }
    return geoAnswer(address)
  })
}
