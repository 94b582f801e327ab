import { Type, type Static } from 'typebox'

const Text = Type.String()

/** Names by language code (en-us, ja-jp, …) that a game-data update gives its items, for imports in other languages. */
const OtherNames = Type.Optional(Type.Record(Type.String(), Type.String()))

/** A character of the catalogue as the replies carry it. */
export const CatalogueCharacterEntry = Type.Object({
  uid: Type.Integer(),
  name: Text,
  star: Type.Integer(),
  element: Text,
  icon: Text,
  names: OtherNames,
})
export type CatalogueCharacterEntry = Static<typeof CatalogueCharacterEntry>

/** A weapon of the catalogue as the replies carry it. */
export const CatalogueWeaponEntry = Type.Object({
  weapon_id: Type.Integer(),
  name: Text,
  rarity: Type.Integer(),
  description: Text,
  icon: Text,
  names: OtherNames,
})
export type CatalogueWeaponEntry = Static<typeof CatalogueWeaponEntry>

export const MenuItemSchema = Type.Object(
  {
    title: Type.Optional(Text),
    comment: Type.Optional(Text),
    image: Type.Optional(Text),
    url: Type.Optional(Text),
    imageUrl: Type.Optional(Text),
    toPath: Type.Optional(Text),
    type: Type.Optional(Text),
    toApp: Type.Optional(Type.Unknown()),
    isHot: Type.Optional(Type.Boolean()),
    isNew: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
)

const PredictCharacter = Type.Object({ name: Text, icon: Text }, { additionalProperties: true })

/** One item of the standard pool's dated table, with the event wishes that featured it after it was standard. */
export const StandardTableItem = Type.Object({
  name: Type.String({ minLength: 1 }),
  kind: Type.Union([Type.Literal('character'), Type.Literal('weapon')]),
  since: Text,
  featured: Type.Optional(Type.Array(Type.Object({ begin: Text, end: Text }))),
})
export const StandardTable = Type.Array(StandardTableItem)

/**
 * The shape the app's screens rely on. Every field may be missing; a field
 * that is present must have its type, or the file is refused as a whole.
 */
export const AppConfigSchema = Type.Object(
  {
    updateAnnouncement: Type.Optional(
      Type.Object(
        {
          version: Type.Optional(Type.Union([Text, Type.Number()])),
          title: Type.Optional(Text),
          text: Type.Optional(Type.Array(Text)),
          /** Served as the last line of `text` in place of the one that follows the game data ("" for none). */
          versionLine: Type.Optional(Text),
        },
        { additionalProperties: true },
      ),
    ),
    swiperList: Type.Optional(Type.Array(MenuItemSchema)),
    menuList: Type.Optional(Type.Array(MenuItemSchema)),
    ad_status: Type.Optional(Type.Boolean()),
    ad_path: Type.Optional(Type.Array(Type.Unknown())),
    ad_status2: Type.Optional(Type.Boolean()),
    ad_path2: Type.Optional(Type.Array(Type.Unknown())),
    tutorial: Type.Optional(Text),
    cardPoolTitle: Type.Optional(Text),
    // Two featured characters, then two featured weapons.
    cardPoolList: Type.Optional(Type.Array(Text, { minItems: 4, maxItems: 4 })),
    appIcon: Type.Optional(Text),
    gameVersion: Type.Optional(Text),
    predict: Type.Optional(
      Type.Array(
        Type.Object(
          { version: Text, character5: Type.Array(PredictCharacter), character4: Type.Array(PredictCharacter) },
          { additionalProperties: true },
        ),
      ),
    ),
    rolewhitelist: Type.Optional(Type.Array(Type.Integer())),
    // Set by the server from its game data (whatever the operator's file says): how far the wish data reaches
    // and the standard pool's dated table, an update's items included.
    wishDataThrough: Type.Optional(Type.Object({ version: Text, endTime: Text })),
    standardPool: Type.Optional(StandardTable),
  },
  { additionalProperties: true },
)
export type AppConfig = Static<typeof AppConfigSchema>

/** GET /api/init: the catalogue and the operator's configuration, read at every start-up. */
export const InitReply = Type.Object({
  code: Type.Literal(200),
  data: Type.Object({ character: Type.Array(CatalogueCharacterEntry), weapon: Type.Array(CatalogueWeaponEntry), config: AppConfigSchema }),
})
export type InitReply = Static<typeof InitReply>
