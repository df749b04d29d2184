/*
 * Checks the step that cleans server answers before pages read them, and the shapes that steer it.
 * The first group feeds damaged bodies through the narrowing functions and compares the results.
 * The second walks DEAL and PRODUCT beside the contract's JSON schemas, so a shape that no longer
 * fits its record fails here. The walker is itself tested at the end with a deliberately wrong
 * shape.
 */
import { describe, expect, it } from 'vitest'
import type { Shape } from './narrow'
import * as records from '../../contract/records'
import { DEAL, PRODUCT, narrow, narrowAnswer, recordOf, withoutStrayEntries } from './narrow'

/**
 * The smallest response record `narrowAnswer` needs; the status decides whether the body is
 * narrowed.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, statusText: '', headers: {}, data })

describe('answers narrowed at the border', () => {
  // What counts as stray depends on the neighbours: a text beside records is dropped, a text among
  // texts stays, and a null goes either way.
  it.each([
    ['a null among deals', { data: [{ id: 1 }, null, { id: 2 }] }, { data: [{ id: 1 }, { id: 2 }] }],
    ['a text among stores, deep in the body', { data: { stores: ['x', { store_id: 3 }] } }, { data: { stores: [{ store_id: 3 }] } }],
    ['a list of one null', { data: [null] }, { data: [] }],
    ['lists of texts and numbers keep them, lose nulls', { words: ['耳机', null, '酒店'], ids: [1, 2] }, { words: ['耳机', '酒店'], ids: [1, 2] }],
    ['nested lists stay', { rows: [[1, 2], { a: 1 }] }, { rows: [[1, 2], { a: 1 }] }],
  ])('%s', (_name, body, expected) => {
    expect(withoutStrayEntries(body)).toEqual(expected)
  })

  it.each([
    ['a record where a text belongs', { title: { zh: 'x' } }, { title: '' }],
    ['a null text', { title: null }, { title: '' }],
    ['a number as text', { title: 618 }, { title: '618' }],
    ['a text that is fine', { title: '满减' }, { title: '满减' }],
    ['an absent text stays absent', {}, {}],
  ])('deal: %s', (_name, deal, expected) => {
    expect((narrow({ data: deal }, recordOf(DEAL)) as any).data).toEqual(expected)
  })

  it.each([
    ['the store record is null', { store: null }],
    ['the store has no data', { store: {} }],
    ['the store data is null', { store: { data: null } }],
    ['the store is a text', { store: 'jd' }],
  ])('product: %s, its store reads as an empty record', (_name, product) => {
    const d = (narrow({ data: product }, recordOf(PRODUCT)) as any).data
    expect(d.store.data).toEqual({})
    // This read would throw if `data` were still null or missing.
    expect(d.store.data.name).toBeUndefined()
  })

  it('a record answer that is null becomes an empty record; fields not named pass unchanged', () => {
    // `toMatchObject` allows further fields in the product; the deal below uses `toEqual`, which
    // also proves that no `title` is invented.
    expect((narrow({ data: null }, recordOf(PRODUCT)) as any).data).toMatchObject({ store: { data: {} } })
    expect((narrow({ data: { id: 7, extra: { a: [1] } } }, recordOf(DEAL)) as any).data).toEqual({ id: 7, extra: { a: [1] } })
  })

  it('leaves refusals and their messages as they came, and the caller\u2019s body untouched', () => {
    const refusal = answer({ error: { message: '活动不存在' } }, 400)
    // `toBe` demands the very same object, so a refusal may not even be copied.
    expect(narrowAnswer(refusal, recordOf(DEAL))).toBe(refusal)
    const body = { data: { title: null, list: [null] } }
    const res = narrowAnswer(answer(body), recordOf(DEAL))
    expect(res.data).toEqual({ data: { title: '', list: [] } })
    // Narrowing has to build new objects; cleaning in place would turn this null into an empty
    // text.
    expect(body).toEqual({ data: { title: null, list: [null] } })
  })
})

/**
 * A shape names fields of the record it narrows: each named field must be a
 * field of that record in the contract, a text where the shape reads a text
 * and a record where it reads one. A field the record drops or renames fails.
 */
describe('shapes match the records they narrow', () => {
  type JsonSchema = { type?: string | string[]; properties?: Record<string, JsonSchema>; anyOf?: JsonSchema[] }
  // Collects the type names a schema allows, including those inside `anyOf`: a string-or-null
  // union gives `[[], ['string'], ['null']]`, flattened to `['string', 'null']`.
  const kinds = (schema: JsonSchema): string[] => [schema.type ?? [], ...(schema.anyOf ?? []).map(kinds)].flat(2) as string[]

  // Returns one message per misfit, with `at` as the dotted path so far. The two text shapes must
  // be handled first, because `in` throws on a string.
  function mismatches(shape: Shape, schema: JsonSchema, at: string): string[] {
    if (shape === 'text') return kinds(schema).includes('string') ? [] : [`${at} is no text`]
    if (shape === 'record') return kinds(schema).includes('object') ? [] : [`${at} is no record`]
    if ('list' in shape) return [`${at}: lists are not narrowed here`]
    if (!schema.properties) return [`${at} is no record`]
    // Goes on after a misfit, so one run reports them all; an unknown field is reported and not
    // entered.
    return Object.entries(shape.fields).flatMap(([key, inner]) =>
      schema.properties![key] ? mismatches(inner, schema.properties![key], `${at}.${key}`) : [`${at}.${key} is not a field of the record`],
    )
  }

  it.each([
    ['DEAL', DEAL, records.DealRecord],
    ['PRODUCT', PRODUCT, records.ProductRecord],
  ] as const)('%s', (_name, shape, record) => {
    expect(mismatches(shape, record as JsonSchema, _name)).toEqual([])
  })

  it('tells a renamed field and a field of the wrong kind', () => {
    const record = { type: 'object', properties: { title: { type: 'string' }, store: { type: 'object', properties: { data: { type: 'object', properties: {} } } } } }
    // The empty `properties` still counts as a record, so the walk reaches `name` and reports its
    // full path.
    expect(mismatches({ fields: { titel: 'text', store: { fields: { data: { fields: { name: 'text' } } } } } }, record, 'X')).toEqual([
      'X.titel is not a field of the record',
      'X.store.data.name is not a field of the record',
    ])
    expect(mismatches({ fields: { store: 'text' } }, record, 'X')).toEqual(['X.store is no text'])
  })
})
