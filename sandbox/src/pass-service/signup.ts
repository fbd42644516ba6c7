import type { FastifyInstance } from 'fastify';
import { canRequestPass, findAccountByEmail, grantRole, upsertHolder } from '../pass-data/accounts';
import { ApiError, ApiFieldErrors, MESSAGES } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { requestReceivedMail } from '../pass-data/mails';
import { sendMail } from '../pass-data/outbox';
import { createPass, PASS_STATUS } from '../pass-data/passes';
import { removePhoto, savePhoto } from '../pass-data/photos';
import { checkPin, spendPin } from '../pass-data/pins';
import { replaceProfile } from '../pass-data/profiles';
import { issueToken, type TokenRecord } from '../pass-data/tokens';
import type { PassServiceContext } from './context';
import { REPLIES } from './messages';
import { checkSignupForm, readSignupForm, type SignupRequest } from './signup-form';

const RECEIVED = "Richiesta inviata! Riceverai un'email quando il tuo pass sarà valutato.";

/**
 * Files the account, profile and photo, and a pass awaiting evaluation. A known person who brings
 * the PIN mailed to them is signed in as well.
 */
async function fileRequest(
  ctx: PassServiceContext,
  { holder, profile, photo: upload, pin }: SignupRequest,
): Promise<{ code: string; token?: TokenRecord }> {
  // Only someone who has just read a PIN from this address's mail gets signed in.
  const known = findAccountByEmail(ctx.db, holder.email);
  const pinId = known && pin ? await checkPin(ctx.db, known.id, pin) : undefined;
  // A known person's data changes only with the PIN mailed to them, so no one else can rewrite it.
  if (known && pinId === undefined) throw new ApiError(422, REPLIES.invalidPin);

  const photo = upload ? savePhoto(ctx.settings.dataDir, upload.bytes, upload.type) : undefined;
  let filed: { code: string; replacedPhoto: string | null; token?: TokenRecord };
  try {
    filed = ctx.db
      .transaction(() => {
        // Looked up again inside the transaction: a parallel signup may have won the race.
        const account = findAccountByEmail(ctx.db, holder.email);
        if (!canRequestPass(ctx.db, account)) throw new ApiFieldErrors({ email: REPLIES.alreadyRequested });
        const accountId = upsertHolder(ctx.db, holder);
        const replacedPhoto = replaceProfile(ctx.db, accountId, profile, photo);
        const pass = createPass(ctx.db, accountId, { status: PASS_STATUS.pending, enabled: 0 });
        grantRole(ctx.db, accountId, 'holder');
        const token =
          pinId !== undefined && account?.id === accountId && spendPin(ctx.db, pinId)
            ? issueToken(ctx.db, accountId, { ttlHours: ctx.settings.tokenTtlHours })
            : undefined;
        return { code: pass.code, replacedPhoto, token };
      })
      .immediate();
  } catch (error) {
    removePhoto(ctx.settings.dataDir, photo);
    throw error;
  }
  removePhoto(ctx.settings.dataDir, filed.replacedPhoto);
  return { code: filed.code, token: filed.token };
}

export async function signupRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  app.post('/pass-request/signup', async (request) => {
    if (!request.isMultipart()) throw new ApiError(415, MESSAGES.unsupportedMediaType);
    const signup = checkSignupForm(ctx.db, await readSignupForm(request));
    const { code, token } = await fileRequest(ctx, signup);
    sendMail(
      ctx.db,
      requestReceivedMail(signup.holder.email, signup.holder.firstName, code),
      requestOrigin(request),
      ctx.mailLog,
    );
    return { status: true, data: { message: RECEIVED, ...(token ? { token } : {}) } };
  });
}
