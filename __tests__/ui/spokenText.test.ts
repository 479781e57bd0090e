import { spoken, withoutLeadingEmoji } from '../../app/ui/spokenText';

describe('withoutLeadingEmoji', () => {
  it.each([
    ['📋 복사', '복사'],
    ['✏️ 템플릿 만들기', '템플릿 만들기'],
    ['✅ 준비 완료! 저장 안 된 번호', '준비 완료! 저장 안 된 번호'],
    ['🪟 확인 창 켜기', '확인 창 켜기'],
    ['🎙 켜져 있어요 (누르면 끄기)', '켜져 있어요 (누르면 끄기)'],
    ['🔋 배터리 "제한 없음"', '배터리 "제한 없음"'],
    // A joined sequence counts as one emoji.
    ['👨‍👩‍👧 가족', '가족'],
    // Emoji inside the text stay: they are part of what it says.
    ['통화 중에도 "📒 메모 보기·쓰기"', '통화 중에도 "📒 메모 보기·쓰기"'],
    ['10단계', '10단계'],
    ['템플릿·설정', '템플릿·설정'],
    ['', ''],
    // Nothing but emoji: kept, so the element still has a name.
    ['📨', '📨'],
  ])('%p reads %p', (text, read) => {
    expect(withoutLeadingEmoji(text)).toBe(read);
  });
});

test('spoken joins the parts that are there', () => {
  expect(spoken('앱 버전', '1.3.0', undefined)).toBe('앱 버전, 1.3.0');
  expect(spoken('기기 번호', '', null, '설명')).toBe('기기 번호, 설명');
});
