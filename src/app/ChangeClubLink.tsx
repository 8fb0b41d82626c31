// "Wrong club? Change club (…)" under a sign-in form, when a club was chosen by its code.
import { FormLink } from '@/components/FormColumn';
import { useClubSelection } from './clubSelection';

export function ChangeClubLink() {
  const { enteredAs, changeClub } = useClubSelection();
  return enteredAs ? <FormLink title={`Wrong club? Change club (${enteredAs})`} onPress={changeClub} /> : null;
}
