import type { ProfileFormController } from '../../controllers/profile_form_controller';
import { SignUpController } from '../../controllers/sign_up_controller';
import { UserInfoController } from '../../controllers/user_info_controller';
import { registry } from '../../state/registry';

/** Which form a shared view serves: 1 the sign-up form, 0 the profile edit form. */
export type FormKind = 0 | 1;

export function findFormController(kind: FormKind): ProfileFormController {
  return kind === 1 ? registry.find(SignUpController) : registry.find(UserInfoController);
}
