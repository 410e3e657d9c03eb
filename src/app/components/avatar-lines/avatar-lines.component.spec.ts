import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Member } from '../../../models/base-model';
import { ComponentsModule } from '../components.module';

@Component({
  template: `
    <app-avatar-lines
      [member]="member()"
      src="assets/images/avatar-placeholder.png"
      alt="匿名"
      name="匿名"
      line="第二行"
    ></app-avatar-lines>
  `,
  imports: [ComponentsModule],
})
class RowComponent {
  readonly member = signal<Member | undefined>(undefined);
}

describe('AvatarLinesComponent', () => {
  it.each([
    [
      'a member shows its avatar scaled for a row and its nickname',
      { Avatar: 'http://host/Upload/a.jpg', NickName: '绿友' },
      ['http://host/Upload/a.jpg?x-oss-process=image/resize,m_fill,h_100,w_100', '绿友', '绿友'],
    ],
    ['a member still loading keeps its placeholders', new Member(), ['', '', '']],
    ['without a member, the stand-in shows as given, unscaled', undefined, ['assets/images/avatar-placeholder.png', '匿名', '匿名']],
  ])('%s', async (_case, member, [src, alt, name]) => {
    const fixture = TestBed.createComponent(RowComponent);
    fixture.componentInstance.member.set(member);
    await fixture.whenStable();
    const row = fixture.nativeElement as HTMLElement;
    const image = row.querySelector('.row-avatar img')!;
    expect([image.getAttribute('src'), image.getAttribute('alt'), row.querySelector('.row-name')!.textContent]).toEqual([src, alt, name]);
    expect(row.querySelector('.row-line')!.textContent).toBe('第二行');
  });
});
