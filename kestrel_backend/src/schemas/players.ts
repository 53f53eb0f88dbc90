/** Players as posted: sign-up, the profile's change and its picture. */
import { Type, type Static } from 'typebox';
import { exportFormats } from '../domain/games_export';
import { OptionalNullable } from './common';

export const UpdatePlayerBody = Type.Object({
  moxfield_username: OptionalNullable(Type.String({ maxLength: 100 })),
  bio: OptionalNullable(Type.String({ maxLength: 1000 })),
  location: OptionalNullable(
    Type.Object({
      name: Type.String({ minLength: 1, maxLength: 200 }),
      latitude: Type.Number({ minimum: -90, maximum: 90 }),
      longitude: Type.Number({ minimum: -180, maximum: 180 }),
    }),
  ),
});
export type UpdatePlayerInput = Static<typeof UpdatePlayerBody>;

export const SignupBody = Type.Object({ name: Type.String({ maxLength: 200 }) });
export const ProfileImageBody = Type.Object({ file_name: Type.String({ maxLength: 1000 }) });

/** The download of one's own games: JSON (the default) or CSV. */
export const ExportQuery = Type.Object({ format: Type.Optional(Type.Union(exportFormats.map((f) => Type.Literal(f)))) });
