;; The number token scan of json_number_scan.ts, in 32-byte SIMD blocks. The caller lays out and
;; sizes the memory: the chunk to scan at a multiple of 32 with the byte before it just below,
;; padded with zeros to a whole block, and after it the room for candidate addresses.
(module
  (memory (export "memory") 1)

  ;; The scan state, kept between calls and between chunks.
  (global $pos (export "pos") (mut i32) (i32.const 0))
  (global $inString (export "inString") (mut i32) (i32.const 0))
  (global $escape (export "escape") (mut i32) (i32.const 0))
  (global $prevDigit (export "prevDigit") (mut i32) (i32.const 0))
  (global $colons (export "colons") (mut i32) (i32.const 0))

  ;; scan(end, outBase, capacity) -> candidates written. Scans 32-byte blocks from $pos up to $end
  ;; (a multiple of 32), writing the addresses of digit runs outside strings; stops early when
  ;; fewer than 32 free slots remain, leaving $pos at the next block. The top bit of an address is
  ;; set when the run continues a number (it follows '.', 'e', 'E' or '+'): that number is then no
  ;; integer. Reading the byte before a run here, while it is in cache, spares the caller a cache
  ;; miss per number later.
  (func (export "scan") (param $end i32) (param $outBase i32) (param $capacity i32) (result i32)
    (local $p i32)
    (local $out i32)
    (local $inString i32)
    (local $escape i32)
    (local $prevDigit i32)
    (local $colons i32)
    (local $quotes i32)
    (local $slashes i32)
    (local $escaped i32)
    (local $bit i32)
    (local $mask i32)
    (local $runs i32)
    (local $limit i32)
    (local $at i32)
    (local $before i32)
    ;; The block, in two halves.
    (local $low v128)
    (local $high v128)
    ;; Every byte of each of these holds the same constant.
    (local $quote v128)
    (local $backslash v128)
    (local $colon v128)
    (local $minus v128)
    (local $zero v128)
    (local $ten v128)

    (local.set $quote (i8x16.splat (i32.const 0x22)))
    (local.set $backslash (i8x16.splat (i32.const 0x5c)))
    (local.set $colon (i8x16.splat (i32.const 0x3a)))
    (local.set $minus (i8x16.splat (i32.const 0x2d)))
    (local.set $zero (i8x16.splat (i32.const 0x30)))
    (local.set $ten (i8x16.splat (i32.const 10)))
    (local.set $p (global.get $pos))
    (local.set $inString (global.get $inString))
    (local.set $escape (global.get $escape))
    (local.set $prevDigit (global.get $prevDigit))
    (local.set $colons (global.get $colons))
    (local.set $out (local.get $outBase))
    ;; The last address at which a block may still start without overflowing the output.
    (local.set $limit
      (i32.add
        (local.get $outBase)
        (i32.shl (i32.sub (local.get $capacity) (i32.const 32)) (i32.const 2))))

    (block $done
      (loop $blocks
        (br_if $done (i32.ge_u (local.get $p) (local.get $end)))
        (br_if $done (i32.gt_u (local.get $out) (local.get $limit)))
        (local.set $low (v128.load (local.get $p)))
        (local.set $high (v128.load offset=16 (local.get $p)))

        ;; Each mask below has one bit per byte of the block: bit i for the byte at $p + i.
        (local.set $quotes
          (i32.or
            (i8x16.bitmask (i8x16.eq (local.get $low) (local.get $quote)))
            (i32.shl
              (i8x16.bitmask (i8x16.eq (local.get $high) (local.get $quote)))
              (i32.const 16))))
        ;; Backslashes are rare: a whole-block test spares building their mask almost always.
        (local.set $slashes (i32.const 0))
        (if
          (v128.any_true
            (v128.or
              (i8x16.eq (local.get $low) (local.get $backslash))
              (i8x16.eq (local.get $high) (local.get $backslash))))
          (then
            (local.set $slashes
              (i32.or
                (i8x16.bitmask (i8x16.eq (local.get $low) (local.get $backslash)))
                (i32.shl
                  (i8x16.bitmask (i8x16.eq (local.get $high) (local.get $backslash)))
                  (i32.const 16))))))
        ;; No shortcut for blocks inside a string: with short strings its branch, hard to predict,
        ;; costs more than the work it saves.

        ;; Resolve which characters the backslashes escape one bit at a time; an escape pending
        ;; from the block before applies to this block's first byte.
        (if (i32.or (local.get $slashes) (local.get $escape))
          (then
            (local.set $escaped (i32.const 0))
            (local.set $bit (i32.const 1))
            (loop $bits
              (if (local.get $escape)
                (then
                  (local.set $escaped (i32.or (local.get $escaped) (local.get $bit)))
                  (local.set $escape (i32.const 0)))
                (else
                  (local.set $escape
                    (i32.eqz (i32.eqz (i32.and (local.get $slashes) (local.get $bit)))))))
              (br_if $bits (local.tee $bit (i32.shl (local.get $bit) (i32.const 1)))))
            (local.set $quotes
              (i32.and (local.get $quotes) (i32.xor (local.get $escaped) (i32.const -1))))))

        ;; Prefix XOR of the unescaped quotes: set from an opening quote up to its closing one,
        ;; inverted when the block starts inside a string.
        (local.set $mask
          (i32.xor (local.get $quotes) (i32.shl (local.get $quotes) (i32.const 1))))
        (local.set $mask (i32.xor (local.get $mask) (i32.shl (local.get $mask) (i32.const 2))))
        (local.set $mask (i32.xor (local.get $mask) (i32.shl (local.get $mask) (i32.const 4))))
        (local.set $mask (i32.xor (local.get $mask) (i32.shl (local.get $mask) (i32.const 8))))
        (local.set $mask (i32.xor (local.get $mask) (i32.shl (local.get $mask) (i32.const 16))))
        (local.set $mask
          (i32.xor (local.get $mask) (i32.sub (i32.const 0) (local.get $inString))))
        (local.set $inString (i32.shr_u (local.get $mask) (i32.const 31)))
        ;; From here on $mask marks the bytes outside strings.
        (local.set $mask (i32.xor (local.get $mask) (i32.const -1)))

        (local.set $colons
          (i32.add
            (local.get $colons)
            (i32.popcnt
              (i32.and
                (i32.or
                  (i8x16.bitmask (i8x16.eq (local.get $low) (local.get $colon)))
                  (i32.shl
                    (i8x16.bitmask (i8x16.eq (local.get $high) (local.get $colon)))
                    (i32.const 16)))
                (local.get $mask)))))

        ;; Digits and minus signs outside strings.
        (local.set $mask
          (i32.and
            (i32.or
              (i8x16.bitmask
                (v128.or
                  (i8x16.lt_u (i8x16.sub (local.get $low) (local.get $zero)) (local.get $ten))
                  (i8x16.eq (local.get $low) (local.get $minus))))
              (i32.shl
                (i8x16.bitmask
                  (v128.or
                    (i8x16.lt_u (i8x16.sub (local.get $high) (local.get $zero)) (local.get $ten))
                    (i8x16.eq (local.get $high) (local.get $minus))))
                (i32.const 16)))
            (local.get $mask)))
        ;; Where their runs start; a run may go on from the block before.
        (local.set $runs
          (i32.and
            (local.get $mask)
            (i32.xor
              (i32.or (i32.shl (local.get $mask) (i32.const 1)) (local.get $prevDigit))
              (i32.const -1))))
        (local.set $prevDigit (i32.shr_u (local.get $mask) (i32.const 31)))

        (block $written
          (loop $starts
            (br_if $written (i32.eqz (local.get $runs)))
            (local.set $at (i32.add (local.get $p) (i32.ctz (local.get $runs))))
            (local.set $before (i32.load8_u (i32.sub (local.get $at) (i32.const 1))))
            (i32.store
              (local.get $out)
              (i32.or
                (local.get $at)
                (i32.shl
                  (i32.or
                    (i32.or
                      (i32.or
                        (i32.eq (local.get $before) (i32.const 0x2e))
                        (i32.eq (local.get $before) (i32.const 0x65)))
                      (i32.eq (local.get $before) (i32.const 0x45)))
                    (i32.eq (local.get $before) (i32.const 0x2b)))
                  (i32.const 31))))
            (local.set $out (i32.add (local.get $out) (i32.const 4)))
            ;; Clear the lowest set bit: the run just written.
            (local.set $runs
              (i32.and (local.get $runs) (i32.sub (local.get $runs) (i32.const 1))))
            (br $starts)))

        (local.set $p (i32.add (local.get $p) (i32.const 32)))
        (br $blocks)))

    (global.set $pos (local.get $p))
    (global.set $inString (local.get $inString))
    (global.set $escape (local.get $escape))
    (global.set $prevDigit (local.get $prevDigit))
    (global.set $colons (local.get $colons))
    (i32.shr_u (i32.sub (local.get $out) (local.get $outBase)) (i32.const 2))))
