import { field, recordClass } from '@/utils/json';

// The house's members. Read leniently like the other account lists: a member with a null name or
// picture shows empty, and one odd entry never hides the rest of the house.

const lenient = { lenient: true };

export class FamilyMemberDetail extends recordClass(
  'member',
  {
    id: field.int().orNull(),
    name: field.text().or(() => ''),
    avatar: field.text().or(() => ''),
    gender: field.int().orNull(),
    status: field.int().orNull(),
    isSub: field.int().orNull(),
  },
  lenient,
) {
  /** Only a sub-account can be removed; "isSub" 0 (or none) is the main account. */
  get removable(): boolean {
    return this.isSub !== null && Number(this.isSub) !== 0;
  }
}

export class FamilyPersonMemberData extends recordClass(
  'data',
  { houseList: field.list(FamilyMemberDetail).or(() => []) },
  lenient,
) {}

export class FamilyPersonMember extends recordClass(
  'reply',
  {
    code: field.int().orNull(),
    msg: field.text().or(() => ''),
    data: field.record(FamilyPersonMemberData).orNull(),
  },
  lenient,
) {}
