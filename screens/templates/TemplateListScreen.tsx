/*
 * Passes the navigation object from the navigator on to TemplateList, which does all the work.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { TemplatesStackParamList } from "../routes";

import { TemplateList } from "./TemplateList";

type Props = NativeStackScreenProps<TemplatesStackParamList, "Templates">;

/** The templates tab's first screen. */
export function TemplateListScreen({ navigation }: Props) {
  return <TemplateList navigation={navigation} />;
}
