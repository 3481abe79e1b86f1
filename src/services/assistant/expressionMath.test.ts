/*
 * Checks compilerExpression through two tables and one single case. The first table compiles each
 * text and calls the result at one x, which pins precedence, associativity and implicit products.
 * The second expects a refusal while compiling, before any x is given. Between them, a domain
 * error such as sqrt(-1) has to come out as NaN.
 */
import { describe, expect, it } from 'vitest';
import { compilerExpression, ExpressionInvalide } from './expressionMath';

describe('compilerExpression', () => {
  it.each<[string, number, number]>([
    ['x', 3, 3],
    ['x^2 - 4*x + 3', 1, 0],
    ['pow(x,2)', -3, 9],
    ['x**2', 4, 16],
    ['-x^2', 3, -9],
    ['2^3^2', 0, 512],
    ['2^-1', 0, 0.5],
    ['2x + 1', 3, 7],
    ['3(x+1)', 1, 6],
    ['(x-1)(x+1)', 3, 8],
    ['2 sin(x)', Math.PI / 2, 2],
    ['abs(x) + sqrt(4)', -2, 4],
    ['log(e)', 0, 1],
    ['log(8, 2)', 0, 3],
    ['exp(0) + cos(0) + ln(1)', 0, 2],
    ['1/x', 0, Infinity],
    ['1.5e2 + .5', 0, 150.5],
    ['pi', 0, Math.PI],
    ['nthRoot(x, 3)', -8, -2],
    ['  x  ', 2, 2],
  ])('%s at %s is %s', (expr, x, attendu) => {
    // toBeCloseTo accepts Infinity against Infinity, so 1/x at 0 fits this table too.
    expect(compilerExpression(expr)(x)).toBeCloseTo(attendu, 10);
  });

  it('gives NaN outside the domain rather than failing', () => {
    expect(compilerExpression('sqrt(x)')(-1)).toBeNaN();
  });

  it.each([
    ['a script', 'alert(1)'],
    ['a property access', 'x.constructor'],
    ['a string', '"x"'],
    ['an assignment', 'x = 2'],
    ['brackets', 'x[0]'],
    ['an unknown name', 'y + 1'],
    ['an unknown function', 'evaluate(x)'],
    ['a prototype name', 'constructor(x)'],
    ['a prototype constant', 'toString'],
    ['a semicolon', 'x; 1'],
    ['a template', '`x`'],
    ['an empty text', '   '],
    ['an unclosed bracket', '(x+1'],
    ['a dangling operator', 'x +'],
    ['too many arguments', 'sqrt(x, 2)'],
    ['a very deep nesting', '('.repeat(200) + 'x' + ')'.repeat(200)],
    ['a very long text', 'x+'.repeat(300) + 'x'],
  ])('refuses %s', (_cas, expr) => {
    // The nested case has 401 characters, so the depth limit refuses it; the long one has 601 and
    // fails on length.
    expect(() => compilerExpression(expr)).toThrow(ExpressionInvalide);
  });
});
