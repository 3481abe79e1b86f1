import RemarquesAdminScreen from '../admin/RemarquesAdminScreen';

/** The feedback administration for browser tests, until the administrators' dashboard opens it. */
export default function EssaiRemarques() {
  return <RemarquesAdminScreen />;
}
